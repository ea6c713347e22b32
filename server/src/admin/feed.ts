/*
 * Ties a game to a match of the results feed, or unties it. Both commands make one storage call
 * and take a false answer from it as a usage fault, so success is printed only after the change.
 */
import { UsageError, type CommandGroup } from './command.js';
import { int } from './values.js';

/** A match id of the results provider: it goes into the provider's address as it stands. */
const EXTERNAL_ID = /^[A-Za-z0-9_-]{1,40}$/;

export const feedCommands: CommandGroup = {
  usage: `  game link --game G --external ID       the results feed reports the game from the provider's match ID
  game unlink --game G                   the feed leaves the game alone again`,
  commands: {
    'game link': {
      options: ['game', 'external'],
      async run({ opt, storage }) {
        const gameId = int(opt.game, 'game')!;
        const external = opt.external ?? '';
        // A missing --external becomes an empty string, which the pattern refuses because it needs
        // at least one character.
        if (!EXTERNAL_ID.test(external))
          throw new UsageError('--external: the match id, letters, digits, - and _ only');
        if (!(await storage.linkGame(gameId, external))) throw new UsageError('no such game');
        console.log(`game ${gameId} follows match ${external}`);
      },
    },
    'game unlink': {
      options: ['game'],
      async run({ opt, storage }) {
        const gameId = int(opt.game, 'game')!;
        if (!(await storage.unlinkGame(gameId)))
          throw new UsageError(`game ${gameId} is not linked`);
        console.log(`game ${gameId} is no longer linked`);
      },
    },
  },
};
