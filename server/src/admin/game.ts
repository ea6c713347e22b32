/*
 * Adds games and changes their status, live score and result. Adding and changing the status go
 * straight to the storage; scores and results go through the live service, which also gets the
 * realtime writer for change notices. Its refusals become usage faults, and a notice that could
 * not be sent becomes a warning, because the change itself is stored by then.
 */
import { BET_TYPES, GAME_STATUSES } from '../game/types.js';
import { provisionalWins } from '../live/rules.js';
import { enterResult, LiveInputError, setLiveScore } from '../live/service.js';
import { UsageError, type CommandGroup } from './command.js';
import { goals, int, phaseCode, side, status, time } from './values.js';

export const gameCommands: CommandGroup = {
  usage: `  game add --stage L --code N --team1 A --team2 B --kickoff TIME [--bets 101,102,...] [--values 2,3,2]
                                         N: the game's phase, digits only (a later phase higher)
  game status --game G --status S        S: ${GAME_STATUSES.join(', ')}
  game live --game G --score 1-0 [--minute 63] [--first 1|2]
                                         sets the game live with its score so far
  game result --game G --final 2-1 --half 1-0 [--first 1|2] [--last 1|2] [--status S] [--undecided]`,
  commands: {
    'game add': {
      options: ['stage', 'code', 'team1', 'team2', 'kickoff', 'bets', 'values'],
      async run({ opt, storage }) {
        // Without --bets the game gets a single bet of type 101; "101, 102" gives two, the spaces
        // trimmed.
        const types = (opt.bets ?? '101').split(',').map((t) => int(t.trim(), 'bets')!);
        for (const t of types) {
          if (!(BET_TYPES as readonly number[]).includes(t))
            throw new UsageError(`--bets: unknown bet type ${t}`);
        }
        // One set of three points serves every bet of the game: "2,3,2" gives each bet 2 for
        // option 1, 3 for option 2 and 2 for option 3.
        const points = (opt.values ?? '2,3,2').split(',').map((v) => int(v.trim(), 'values')!);
        if (points.length !== 3 || points.some((p) => p < 0)) {
          throw new UsageError('--values: three points, for options 1, 2 and 3');
        }
        const leaderboardId = int(opt.stage, 'stage')!;
        const stage = await storage.getLeaderboard(leaderboardId);
        if (!stage) throw new UsageError('no such stage');
        // Both teams are looked up before the game is added, so an unknown id leaves no game
        // behind.
        for (const t of ['team1', 'team2']) {
          if (!(await storage.getTeam(int(opt[t], t)!)))
            throw new UsageError(`--${t}: no such team`);
        }
        const id = await storage.addGame({
          leaderboardId,
          stage: phaseCode(opt.code),
          startdate: time(opt.kickoff, 'kickoff'),
          team1Id: int(opt.team1, 'team1')!,
          team2Id: int(opt.team2, 'team2')!,
          bets: types.map((type) => ({
            type,
            value1: points[0]!,
            value2: points[1]!,
            value3: points[2]!,
          })),
        });
        console.log(`game ${id}`);
      },
    },
    'game status': {
      options: ['game', 'status'],
      async run({ opt, storage }) {
        const game = await storage.updateGame(int(opt.game, 'game')!, {
          gameStatus: status(opt.status),
        });
        if (!game) throw new UsageError('no such game');
        console.log(`game ${game.id} is ${game.gameStatus}`);
      },
    },
    'game live': {
      options: ['game', 'score', 'minute', 'first'],
      async run({ opt, storage, realtime }) {
        const [score1, score2] = goals(opt.score, 'score');
        const minute = int(opt.minute, 'minute', true);
        // The game's id and the first scorer are read inside the callback, so whatever they throw
        // passes through the wrapper too; a usage fault comes out of it unchanged.
        const outcome = await live(() =>
          setLiveScore(
            { storage, realtime, clock: Date.now },
            {
              gameId: int(opt.game, 'game')!,
              score1,
              score2,
              minute,
              first: side(opt.first, 'first'),
              by: 'organiser',
            },
          ),
        );
        const { game } = outcome;
        // Without a live score the map is empty, and each bet below prints as open.
        const wins = game.live ? provisionalWins(game.live) : new Map<number, number>();
        // Minute 0 is shown, as only null and undefined are left out. A game 7 at 1-0 after 63
        // minutes, with option 1 ahead in bet 101, prints "game 7 live: 1-0 (63'); 101: 1".
        console.log(
          `game ${game.id} live: ${score1}-${score2}${game.live?.minute != null ? ` (${game.live.minute}')` : ''}; ` +
            game.bets.map((b) => `${b.type}: ${wins.get(b.type) ?? 'open'}`).join(', '),
        );
        warnUnsent(outcome.noticeError);
      },
    },
    'game result': {
      options: ['game', 'final', 'half', 'first', 'last', 'status'],
      flags: ['undecided'],
      async run({ opt, flags, storage, realtime }) {
        const final = goals(opt.final, 'final');
        const half = goals(opt.half, 'half');
        // Without --status the service gets undefined and picks the status itself, so the line
        // printed below takes it from the returned game and not from the options.
        const outcome = await live(() =>
          enterResult(
            { storage, realtime, clock: Date.now },
            {
              gameId: int(opt.game, 'game')!,
              final,
              half,
              first: side(opt.first, 'first'),
              last: side(opt.last, 'last'),
              status: opt.status ? status(opt.status) : undefined,
              undecided: flags.undecided,
              by: 'organiser',
            },
          ),
        );
        const { game } = outcome;
        // A bet without a winning option, be it null or 0, prints as open. The half-time score
        // stands in brackets: "2-1 (1-0)".
        console.log(
          `game ${game.id}: ${final[0]}-${final[1]} (${half[0]}-${half[1]}), ${game.gameStatus}; ` +
            game.bets.map((b) => `${b.type}: ${b.winValue || 'open'}`).join(', ') +
            (outcome.corrected ? '; corrected' : ''),
        );
        warnUnsent(outcome.noticeError);
      },
    },
  },
};

/** Runs a score or result change, its refusals printed as usage faults. */
async function live<T>(change: () => Promise<T>): Promise<T> {
  // The await matters: returning the bare promise would let its rejection skip this catch. A
  // refused input ends with exit code 2 and its message alone; other errors go on unchanged and
  // end with 1.
  try {
    return await change();
  } catch (e) {
    if (e instanceof LiveInputError) throw new UsageError(e.message);
    throw e;
  }
}

/** A change stored whose notice could not be written: the apps catch up at their next read. */
export function warnUnsent(error: Error | undefined): void {
  // Goes to stderr, so the command's own output stays clean for a pipe, and the exit code stays 0.
  if (error) console.error(`warning: the change notice was not sent: ${error.message}`);
}
