/*
 * Stores a team from command options, which are all checked before storage is called, so a bad
 * value leaves nothing written.
 */
import { UsageError, type CommandGroup } from './command.js';
import { int, need } from './values.js';

export const teamCommands: CommandGroup = {
  usage: '  team add --name N [--image URL] [--id N]',
  commands: {
    'team add': {
      options: ['name', 'image', 'id'],
      async run({ opt, storage }) {
        const image = opt.image ?? null;
        // An empty --image is not null, so it is refused too.
        if (image !== null && !/^https?:\/\//.test(image))
          throw new UsageError('--image must be an http(s) address');
        const id = await storage.addTeam({
          id: int(opt.id, 'id', true),
          name: need(opt.name, 'name'),
          image,
        });
        console.log(`team ${id}`);
      },
    },
  },
};
