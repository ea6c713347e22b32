/*
 * Joins the command groups into the two things the entry point needs: a table of subcommands and
 * the usage text. The entry point looks a command up by its one or two words joined by a space,
 * and gathers the options of all of them before parsing. A new group has to be added to the list
 * here to be found or shown; if two groups used the same words, the later one would win.
 */
import { bonusCommands } from './bonus.js';
import type { CommandGroup, Subcommand } from './command.js';
import { feedCommands } from './feed.js';
import { gameCommands } from './game.js';
import { listCommands } from './list.js';
import { playerCommands } from './player.js';
import { reminderCommands } from './reminders.js';
import { seedCommands } from './seed.js';
import { teamCommands } from './team.js';
import { tournamentCommands } from './tournament.js';

/** In the order the usage lists them. */
const GROUPS: CommandGroup[] = [
  seedCommands,
  tournamentCommands,
  teamCommands,
  gameCommands,
  feedCommands,
  playerCommands,
  listCommands,
  bonusCommands,
  reminderCommands,
];

/** Each subcommand by its words, e.g. `game add`. */
export const COMMANDS: Record<string, Subcommand> = Object.fromEntries(
  GROUPS.flatMap((g) => Object.entries(g.commands)),
);

/**
 * Printed for help, for a call without a command and after an unknown command. Each group's text
 * brings its own indentation, so the groups are only joined by line breaks.
 */
export const USAGE = `Run the competition, also while the server runs. Works on DATABASE_URL or DATA_FILE when
set, else on the data of the npm start running from this checkout, else on server/data/galvora.sqlite,
and names it on stderr. A SQLite file that is not there is refused unless --create is given (seed
makes it anyway).

${GROUPS.map((g) => g.usage).join('\n')}

Dates and times: ISO 8601 (2026-06-11, 2026-06-11T18:00) or "now+2h", "now-30m", "now+3d".
A result sets the score and the winning option of every bet it decides (first and last to score
need --first/--last unless the game ended 0-0, and go back to open without them), marks the
game finished unless --status says otherwise, and settles points and rankings. --undecided enters the score without winners.
A bonus question counts in its stage's ranking and its tournament's; its deadline is the
tournament's first kick-off unless --deadline says otherwise. Entering its answer closes it and
settles its points; entering a corrected one settles them again by the difference.`;
