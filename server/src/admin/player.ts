import { adminDeletePlayer } from '../accounts/adminDelete.js';
import type { CommandGroup } from './command.js';
import { need } from './values.js';

export const playerCommands: CommandGroup = {
  usage:
    "  player delete --id UID                 remove a player's data for good (tips, leagues, settings)",
  commands: {
    'player delete': {
      options: ['id'],
      async run({ opt, storage }) {
        console.log(await adminDeletePlayer(storage, need(opt.id, 'id')));
      },
    },
  },
};
