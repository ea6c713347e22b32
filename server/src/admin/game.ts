import { winningOptions } from '../game/rules.js';
import { BET_TYPES, GAME_STATUSES, type Score } from '../game/types.js';
import { UsageError, type CommandGroup } from './command.js';
import { goals, int, phaseCode, side, status, time } from './values.js';

export const gameCommands: CommandGroup = {
  usage: `  game add --stage L --code N --team1 A --team2 B --kickoff TIME [--bets 101,102,...] [--values 2,3,2]
                                         N: the game's phase, digits only (a later phase higher)
  game status --game G --status S        S: ${GAME_STATUSES.join(', ')}
  game result --game G --final 2-1 --half 1-0 [--first 1|2] [--last 1|2] [--status S] [--undecided]`,
  commands: {
    'game add': {
      options: ['stage', 'code', 'team1', 'team2', 'kickoff', 'bets', 'values'],
      async run({ opt, storage }) {
        const types = (opt.bets ?? '101').split(',').map((t) => int(t.trim(), 'bets')!);
        for (const t of types) {
          if (!(BET_TYPES as readonly number[]).includes(t))
            throw new UsageError(`--bets: unknown bet type ${t}`);
        }
        const points = (opt.values ?? '2,3,2').split(',').map((v) => int(v.trim(), 'values')!);
        if (points.length !== 3 || points.some((p) => p < 0)) {
          throw new UsageError('--values: three points, for options 1, 2 and 3');
        }
        const leaderboardId = int(opt.stage, 'stage')!;
        const stage = await storage.getLeaderboard(leaderboardId);
        if (!stage) throw new UsageError('no such stage');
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
    'game result': {
      options: ['game', 'final', 'half', 'first', 'last', 'status'],
      flags: ['undecided'],
      async run({ opt, flags, storage }) {
        const [finalTeam1, finalTeam2] = goals(opt.final, 'final');
        const [part1Team1, part1Team2] = goals(opt.half, 'half');
        if (part1Team1 > finalTeam1 || part1Team2 > finalTeam2) {
          throw new UsageError('half-time goals cannot exceed full-time goals');
        }
        const score: Score = { finalTeam1, finalTeam2, part1Team1, part1Team2 };
        const wins: Map<number, number> = winningOptions(score, {
          first: side(opt.first, 'first'),
          last: side(opt.last, 'last'),
        });
        // A corrected score can undo an earlier scorer winner (a 0-0 made "None" win): the result
        // stands whole, so a scorer bet it does not decide goes back to open.
        for (const type of [103, 104]) if (!wins.has(type)) wins.set(type, 0);
        const game = await storage.updateGame(int(opt.game, 'game')!, {
          gameStatus: opt.status ? status(opt.status) : 'finished',
          result: score,
          winValues: flags.undecided ? undefined : wins,
        });
        if (!game) throw new UsageError('no such game');
        console.log(
          `game ${game.id}: ${finalTeam1}-${finalTeam2} (${part1Team1}-${part1Team2}), ${game.gameStatus}; ` +
            game.bets.map((b) => `${b.type}: ${b.winValue || 'open'}`).join(', '),
        );
      },
    },
  },
};
