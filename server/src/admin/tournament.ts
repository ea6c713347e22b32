/*
 * Turns an operator's options into stored tournaments, prizes and stages. Each command converts
 * its options with the value helpers, which throw a UsageError on bad text, then makes one storage
 * write and prints the outcome. Prizes and stages refer to a tournament by id, so it must be
 * stored first; the id printed for it is what --tournament takes.
 */
import { UsageError, type CommandGroup } from './command.js';
import { int, need, time } from './values.js';

export const tournamentCommands: CommandGroup = {
  usage: `  tournament add --name N --start D --end D [--id N]
  prize set --tournament T --position P --name N [--description D]
  stage add --tournament T --name N --start D --end D [--id N] [--overall]`,
  commands: {
    'tournament add': {
      options: ['name', 'start', 'end', 'id'],
      async run({ opt, storage }) {
        const id = await storage.addTournament({
          id: int(opt.id, 'id', true),
          sportId: 1,
          name: need(opt.name, 'name'),
          startDate: time(opt.start, 'start'),
          endDate: time(opt.end, 'end'),
        });
        console.log(`tournament ${id}`);
      },
    },
    'prize set': {
      options: ['tournament', 'position', 'name', 'description'],
      async run({ opt, storage }) {
        // The `!` holds because `int` throws on a missing option unless its third argument is
        // true.
        const tournamentId = int(opt.tournament, 'tournament')!;
        if (!(await storage.getTournament(tournamentId)))
          throw new UsageError('no such tournament');
        await storage.addPrize(tournamentId, {
          position: int(opt.position, 'position')!,
          name: need(opt.name, 'name'),
          description: opt.description ?? '',
        });
        console.log('prize saved');
      },
    },
    'stage add': {
      options: ['tournament', 'name', 'start', 'end', 'id'],
      flags: ['overall'],
      async run({ opt, flags, storage }) {
        const tournamentId = int(opt.tournament, 'tournament')!;
        if (!(await storage.getTournament(tournamentId)))
          throw new UsageError('no such tournament');
        // The options are converted while this argument is built, so a bad date throws before the
        // write.
        const id = await storage.addLeaderboard({
          id: int(opt.id, 'id', true),
          tournamentId,
          name: need(opt.name, 'name'),
          startDate: time(opt.start, 'start'),
          endDate: time(opt.end, 'end'),
          isOverall: Boolean(flags.overall),
        });
        // Id 100 still gets the note, 101 does not.
        console.log(
          `stage ${id}${id <= 100 ? ' (the app lists only stages above 100 under My Competitions)' : ''}`,
        );
      },
    },
  },
};
