import { adminDeletePlayer } from './accounts/adminDelete.js';
import { parseArgs } from 'node:util';
import { rightAnswerFault } from './bonus/rules.js';
import { BONUS_KINDS, type BonusKind } from './bonus/types.js';
import { adminTarget } from './adminTarget.js';
import { winningOptions } from './game/rules.js';
import { BET_TYPES, GAME_STATUSES, type GameStatus, type Score } from './game/types.js';
import { MINUTE, reminderText } from './reminders/rules.js';
import { loadDemo } from './seed.js';
import { LONGEST_LEAD_MINUTES } from './storage/reminders.js';
import { openStorage } from './storage/index.js';

// Piped into head or the like, the reader may go before the output ends: that is a normal end.
process.stdout.on('error', (e: NodeJS.ErrnoException) => {
  if (e.code !== 'EPIPE') throw e;
  process.exit(0);
});

const USAGE = `Run the competition, also while the server runs. Works on DATABASE_URL or DATA_FILE when
set, else on the data of the npm start running from this checkout, else on server/data/galvora.sqlite,
and names it on stderr. A SQLite file that is not there is refused unless --create is given (seed
makes it anyway).

  seed                                   wipe all data and load the demo data again
  tournament add --name N --start D --end D [--id N]
  prize set --tournament T --position P --name N [--description D]
  stage add --tournament T --name N --start D --end D [--id N] [--overall]
  team add --name N [--image URL] [--id N]
  game add --stage L --code C --team1 A --team2 B --kickoff TIME [--bets 101,102,...] [--values 2,3,2]
  game status --game G --status S        S: ${GAME_STATUSES.join(', ')}
  game result --game G --final 2-1 --half 1-0 [--first 1|2] [--last 1|2] [--status S] [--undecided]
  player delete --id UID                 remove a player's data for good (tips, leagues, settings)
  list tournaments | list stages --tournament T | list games --stage L | list teams
  bonus add --stage L --kind K --text T --points P [--count N] [--choices "A|B|C"] [--deadline TIME] [--id N]
                                         K: team, teams (--count of them, --points per right team), choice
  bonus list --tournament T
  bonus answer --question Q --answer 4[,7,...]   team ids, or choice numbers from 1
  reminders due [--at TIME]              the reminders a scan would send then (default now), per
                                         player and tournament: player, tournament, lead, games, text

Dates and times: ISO 8601 (2026-06-11, 2026-06-11T18:00) or "now+2h", "now-30m", "now+3d".
A result sets the score and the winning option of every bet it decides (first and last to score
need --first/--last unless the game ended 0-0, and go back to open without them), marks the
game finished unless --status says otherwise, and settles points and rankings. --undecided enters the score without winners.
A bonus question counts in its stage's ranking and its tournament's; its deadline is the
tournament's first kick-off unless --deadline says otherwise. Entering its answer closes it and
settles its points; entering a corrected one settles them again by the difference.`;

class UsageError extends Error {}

function time(text: string | undefined, what: string): number {
  if (!text) throw new UsageError(`--${what} is required`);
  const rel = /^now(?:([+-])(\d+)([mhd]))?$/.exec(text);
  if (rel) {
    if (!rel[1]) return Date.now();
    const unit = { m: 60_000, h: 3_600_000, d: 86_400_000 }[rel[3] as 'm' | 'h' | 'd'];
    return Date.now() + (rel[1] === '-' ? -1 : 1) * Number(rel[2]) * unit;
  }
  const t = Date.parse(text);
  if (Number.isNaN(t)) throw new UsageError(`--${what}: not a date or time: ${text}`);
  return t;
}

function int(text: string | undefined, what: string, optional = false): number | undefined {
  if (text === undefined) {
    if (optional) return undefined;
    throw new UsageError(`--${what} is required`);
  }
  if (!/^-?\d+$/.test(text)) throw new UsageError(`--${what}: not a whole number: ${text}`);
  return Number(text);
}

const need = (text: string | undefined, what: string): string => {
  if (!text) throw new UsageError(`--${what} is required`);
  return text;
};

function goals(text: string | undefined, what: string): [number, number] {
  const m = /^(\d+)-(\d+)$/.exec(need(text, what));
  if (!m) throw new UsageError(`--${what}: write the score as 2-1`);
  return [Number(m[1]), Number(m[2])];
}

function status(text: string | undefined): GameStatus {
  const s = need(text, 'status');
  if (!(GAME_STATUSES as readonly string[]).includes(s)) {
    throw new UsageError(`--status must be one of ${GAME_STATUSES.join(', ')}`);
  }
  return s as GameStatus;
}

function side(text: string | undefined, what: string): 1 | 2 | undefined {
  if (text === undefined) return undefined;
  if (text !== '1' && text !== '2') throw new UsageError(`--${what} must be 1 or 2 (the team)`);
  return text === '1' ? 1 : 2;
}

async function run(argv: string[]): Promise<void> {
  const text = { type: 'string' } as const;
  const flag = { type: 'boolean' } as const;
  const { values: o, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      ...Object.fromEntries(
        [
          'name',
          'start',
          'end',
          'id',
          'tournament',
          'position',
          'description',
          'image',
          'stage',
          'code',
          'team1',
          'team2',
          'kickoff',
          'bets',
          'values',
          'game',
          'status',
          'final',
          'half',
          'first',
          'last',
          'kind',
          'text',
          'points',
          'count',
          'choices',
          'deadline',
          'question',
          'answer',
          'at',
        ].map((k) => [k, text]),
      ),
      overall: flag,
      undecided: flag,
      create: flag,
      help: flag,
    },
  });
  const opt = o as Record<string, string | undefined>;
  const flags = o as Record<string, boolean | undefined>;
  const [what, action] = positionals;
  if (!what || flags.help) {
    console.log(USAGE);
    return;
  }
  const target = adminTarget();
  if (target.missingFile && what !== 'seed' && !flags.create) {
    throw new UsageError(
      `No data file at ${target.missingFile}. Start the stack (npm start), set DATA_FILE to the server's file, or add --create to make an empty one there.`,
    );
  }
  console.error(`Working on ${target.description}`);
  const storage = await openStorage(target.settings);
  try {
    const key = action ? `${what} ${action}` : what;
    switch (key) {
      case 'seed':
        await storage.transaction(async (tx) => {
          await tx.clear();
          await loadDemo(tx, Date.now());
        });
        console.log(`Demo data loaded into ${target.description}`);
        break;
      case 'tournament add': {
        const id = await storage.addTournament({
          id: int(opt.id, 'id', true),
          sportId: 1,
          name: need(opt.name, 'name'),
          startDate: time(opt.start, 'start'),
          endDate: time(opt.end, 'end'),
        });
        console.log(`tournament ${id}`);
        break;
      }
      case 'prize set': {
        const tournamentId = int(opt.tournament, 'tournament')!;
        if (!(await storage.getTournament(tournamentId)))
          throw new UsageError('no such tournament');
        await storage.addPrize(tournamentId, {
          position: int(opt.position, 'position')!,
          name: need(opt.name, 'name'),
          description: opt.description ?? '',
        });
        console.log('prize saved');
        break;
      }
      case 'stage add': {
        const tournamentId = int(opt.tournament, 'tournament')!;
        if (!(await storage.getTournament(tournamentId)))
          throw new UsageError('no such tournament');
        const id = await storage.addLeaderboard({
          id: int(opt.id, 'id', true),
          tournamentId,
          name: need(opt.name, 'name'),
          startDate: time(opt.start, 'start'),
          endDate: time(opt.end, 'end'),
          isOverall: Boolean(flags.overall),
        });
        console.log(
          `stage ${id}${id <= 100 ? ' (the app lists only stages above 100 under My Competitions)' : ''}`,
        );
        break;
      }
      case 'team add': {
        const image = opt.image ?? null;
        if (image !== null && !/^https?:\/\//.test(image))
          throw new UsageError('--image must be an http(s) address');
        const id = await storage.addTeam({
          id: int(opt.id, 'id', true),
          name: need(opt.name, 'name'),
          image,
        });
        console.log(`team ${id}`);
        break;
      }
      case 'game add': {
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
          stage: int(opt.code, 'code')!,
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
        break;
      }
      case 'game status': {
        const game = await storage.updateGame(int(opt.game, 'game')!, {
          gameStatus: status(opt.status),
        });
        if (!game) throw new UsageError('no such game');
        console.log(`game ${game.id} is ${game.gameStatus}`);
        break;
      }
      case 'game result': {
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
        break;
      }
      case 'player delete':
        console.log(await adminDeletePlayer(storage, need(opt.id, 'id')));
        break;
      case 'list tournaments':
        for (const t of await storage.listTournaments(1)) console.log(`${t.id}\t${t.name}`);
        break;
      case 'list stages':
        for (const l of await storage.listLeaderboards(int(opt.tournament, 'tournament')!)) {
          console.log(`${l.id}\t${l.name}${l.isOverall ? ' (overall)' : ''}`);
        }
        break;
      case 'list games': {
        const stage = await storage.getLeaderboard(int(opt.stage, 'stage')!);
        if (!stage) throw new UsageError('no such stage');
        for (const g of await storage.listGames(
          stage.tournamentId,
          stage.isOverall ? null : stage.id,
        )) {
          const score = g.result ? ` ${g.result.finalTeam1}-${g.result.finalTeam2}` : '';
          console.log(
            `${g.id}\t${new Date(g.startdate).toISOString()}\t${g.gameStatus}\t${g.team1.name} v ${g.team2.name}${score}`,
          );
        }
        break;
      }
      case 'bonus add': {
        const leaderboardId = int(opt.stage, 'stage')!;
        const stage = await storage.getLeaderboard(leaderboardId);
        if (!stage) throw new UsageError('no such stage');
        const kind = need(opt.kind, 'kind');
        if (!(BONUS_KINDS as readonly string[]).includes(kind)) {
          throw new UsageError(`--kind must be one of ${BONUS_KINDS.join(', ')}`);
        }
        const count = kind === 'teams' ? int(opt.count, 'count')! : 1;
        if (count < 1) throw new UsageError('--count must be at least 1');
        const choices =
          kind === 'choice'
            ? need(opt.choices, 'choices')
                .split('|')
                .map((c) => c.trim())
            : [];
        if (kind === 'choice' && (choices.length < 2 || choices.some((c) => !c))) {
          throw new UsageError('--choices: at least two answers, separated by |');
        }
        const points = int(opt.points, 'points')!;
        if (points < 0) throw new UsageError('--points cannot be negative');
        const firstKickoff = Math.min(
          ...(await storage.listGames(stage.tournamentId, null)).map((g) => g.startdate),
        );
        const deadline = opt.deadline !== undefined ? time(opt.deadline, 'deadline') : firstKickoff;
        if (!Number.isFinite(deadline)) {
          throw new UsageError('the tournament has no games yet: give --deadline');
        }
        const id = await storage.addBonusQuestion({
          id: int(opt.id, 'id', true),
          tournamentId: stage.tournamentId,
          leaderboardId,
          text: need(opt.text, 'text'),
          kind: kind as BonusKind,
          count,
          points,
          choices,
          deadline,
        });
        console.log(`question ${id}, open until ${new Date(deadline).toISOString()}`);
        break;
      }
      case 'bonus list':
        for (const q of await storage.listBonusQuestions(
          int(opt.tournament, 'tournament')!,
          null,
        )) {
          const kind = q.kind === 'teams' ? `teams x${q.count}` : q.kind;
          const choices = q.choices.map((c, i) => ` ${i + 1}=${c}`).join('');
          const right = q.rightAnswer ? `answer ${q.rightAnswer.join(',')}` : 'no answer yet';
          console.log(
            `${q.id}\tstage ${q.leaderboardId}\t${kind}\t${q.points} pts\t${new Date(q.deadline).toISOString()}\t${right}\t${q.text}${choices}`,
          );
        }
        break;
      case 'bonus answer': {
        const question = await storage.getBonusQuestion(int(opt.question, 'question')!);
        if (!question) throw new UsageError('no such question');
        const right = need(opt.answer, 'answer')
          .split(',')
          .map((v) => int(v.trim(), 'answer')!);
        const teams = new Set(await storage.listTournamentTeams(question.tournamentId));
        const fault = rightAnswerFault(question, right, teams);
        if (fault) throw new UsageError(`--answer: ${fault}`);
        await storage.setBonusRightAnswer(question.id, right);
        console.log(`question ${question.id}: answer ${right.join(',')}, points settled`);
        break;
      }
      case 'list teams':
        for (const t of await storage.listTeams()) console.log(`${t.id}\t${t.name}`);
        break;
      case 'reminders due': {
        const at = opt.at === undefined ? Date.now() : time(opt.at, 'at');
        const until = at + LONGEST_LEAD_MINUTES * MINUTE;
        const games = new Map((await storage.reminders.dueGames(at, until)).map((g) => [g.id, g]));
        const owed = new Map<
          string,
          { uid: string; tournamentId: number; lead: number; ids: number[] }
        >();
        for (const d of await storage.reminders.listDueReminders(at, until)) {
          const k = `${d.uid}\n${d.tournamentId}`;
          const o = owed.get(k) ?? {
            uid: d.uid,
            tournamentId: d.tournamentId,
            lead: d.leadMinutes,
            ids: [],
          };
          o.ids.push(d.gameId);
          owed.set(k, o);
        }
        if (owed.size === 0) console.log('No reminders due');
        for (const o of owed.values()) {
          const text = reminderText(
            o.ids.map((id) => games.get(id)!),
            o.lead,
          );
          console.log(`${o.uid}\t${o.tournamentId}\t${o.lead}\t${o.ids.join(',')}\t${text}`);
        }
        break;
      }
      default:
        throw new UsageError(`unknown command: ${key}\n\n${USAGE}`);
    }
  } finally {
    await storage.close();
  }
}

run(process.argv.slice(2)).catch((e: unknown) => {
  if (
    e instanceof UsageError ||
    (e instanceof Error && 'code' in e && String(e.code).startsWith('ERR_PARSE_ARGS'))
  ) {
    console.error(e.message);
    process.exit(2);
  }
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
