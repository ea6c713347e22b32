/*
 * Shows which reminders are owed at a given time without sending them. The due rows come one per
 * player and game, and are gathered into one line per player and tournament.
 */
import { MINUTE, reminderText } from '../reminders/rules.js';
import { LONGEST_LEAD_MINUTES } from '../storage/reminders.js';
import type { CommandGroup } from './command.js';
import { time } from './values.js';

export const reminderCommands: CommandGroup = {
  usage: `  reminders due [--at TIME]              the reminders a scan would send then (default now), per
                                         player and tournament: player, tournament, lead, games, text`,
  commands: {
    'reminders due': {
      options: ['at'],
      async run({ opt, storage }) {
        const at = opt.at === undefined ? Date.now() : time(opt.at, 'at');
        // The window reaches as far ahead as the longest lead. Both queries use the same one, so
        // that each due row finds its game in the map.
        const until = at + LONGEST_LEAD_MINUTES * MINUTE;
        const games = new Map((await storage.reminders.dueGames(at, until)).map((g) => [g.id, g]));
        const owed = new Map<
          string,
          { uid: string; tournamentId: number; lead: number; ids: number[] }
        >();
        for (const d of await storage.reminders.listDueReminders(at, until)) {
          const k = `${d.uid}\n${d.tournamentId}`;
          // The first row of a player and tournament sets the lead for the group; later rows only
          // add their game.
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
      },
    },
  },
};
