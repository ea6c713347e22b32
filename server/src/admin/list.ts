/*
 * Prints tournaments, stages, games and teams, one per line with tabs between the fields and the
 * id first, which is what the other commands take as their options. It only reads from the
 * storage.
 */
import { UsageError, type CommandGroup } from './command.js';
import { int } from './values.js';

export const listCommands: CommandGroup = {
  usage: '  list tournaments | list stages --tournament T | list games --stage L | list teams',
  commands: {
    'list tournaments': {
      options: [],
      async run({ storage }) {
        for (const t of await storage.listTournaments(1)) console.log(`${t.id}\t${t.name}`);
      },
    },
    'list stages': {
      options: ['tournament'],
      async run({ opt, storage }) {
        for (const l of await storage.listLeaderboards(int(opt.tournament, 'tournament')!)) {
          console.log(`${l.id}\t${l.name}${l.isOverall ? ' (overall)' : ''}`);
        }
      },
    },
    'list games': {
      options: ['stage'],
      async run({ opt, storage }) {
        const stage = await storage.getLeaderboard(int(opt.stage, 'stage')!);
        if (!stage) throw new UsageError('no such stage');
        // The overall stage lists the games of the whole tournament, hence null in place of a
        // stage id; another stage lists just its own.
        for (const g of await storage.listGames(
          stage.tournamentId,
          stage.isOverall ? null : stage.id,
        )) {
          // A live game shows its score so far, never as its result.
          const live = g.gameStatus === 'live' && g.live;
          // The live score comes first, then the result, and a game with neither shows nothing. At
          // 1-0 in minute 63 the line ends in " 1-0 so far (63')"; without a minute the brackets
          // go.
          const score = live
            ? ` ${live.score1}-${live.score2} so far${live.minute === null ? '' : ` (${live.minute}')`}`
            : g.result
              ? ` ${g.result.finalTeam1}-${g.result.finalTeam2}`
              : '';
          console.log(
            `${g.id}\t${new Date(g.startdate).toISOString()}\t${g.gameStatus}\t${g.team1.name} v ${g.team2.name}${score}`,
          );
        }
      },
    },
    'list teams': {
      options: [],
      async run({ storage }) {
        for (const t of await storage.listTeams()) console.log(`${t.id}\t${t.name}`);
      },
    },
  },
};
