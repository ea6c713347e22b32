/*
 * Deletes a player by id through the shared account deletion and prints the sentence it returns;
 * an unknown id is reported that way too, not as an error.
 */
import { adminDeletePlayer } from '../accounts/adminDelete.js';
import type { CommandGroup } from './command.js';
import { need } from './values.js';

export const playerCommands: CommandGroup = {
  usage:
    "  player delete --id UID                 remove a player's data for good (tips, leagues, settings)",
  commands: {
    'player delete': {
      options: ['id'],
      async run({ opt, storage, realtime }) {
        console.log(await adminDeletePlayer(storage, realtime, need(opt.id, 'id')));
      },
    },
  },
};
