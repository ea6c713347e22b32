/*
 * Replaces all data with the demo data, its times based on now.
 */
import { loadDemo } from '../seed.js';
import type { CommandGroup } from './command.js';

export const seedCommands: CommandGroup = {
  usage: '  seed                                   wipe all data and load the demo data again',
  commands: {
    seed: {
      options: [],
      async run({ storage, target }) {
        // Clearing and loading share one transaction, so a failed load does not leave the storage
        // empty.
        await storage.transaction(async (tx) => {
          await tx.clear();
          await loadDemo(tx, Date.now());
        });
        console.log(`Demo data loaded into ${target.description}`);
      },
    },
  },
};
