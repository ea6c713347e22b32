import { parseArgs } from 'node:util';
import { UsageError } from './admin/command.js';
import { COMMANDS, USAGE } from './admin/commands.js';
import { adminTarget } from './adminTarget.js';
import { lazyRealtime, openRealtime } from './realtime/index.js';
import { openStorage } from './storage/index.js';

// Piped into head or the like, the reader may go before the output ends: that is a normal end.
process.stdout.on('error', (e: NodeJS.ErrnoException) => {
  if (e.code !== 'EPIPE') throw e;
  process.exit(0);
});

/**
 * Every subcommand's options are read whichever one runs, so that one meant for another is
 * ignored rather than refused, as it always was; an option no subcommand has is refused.
 */
function parse(argv: string[]) {
  const subcommands = Object.values(COMMANDS);
  const valued = subcommands.flatMap((s) => s.options);
  const flags = [...subcommands.flatMap((s) => s.flags ?? []), 'create', 'help'];
  const options: Record<string, { type: 'string' | 'boolean' }> = {};
  for (const k of valued) options[k] = { type: 'string' };
  for (const k of flags) options[k] = { type: 'boolean' };
  return parseArgs({ args: argv, allowPositionals: true, options });
}

async function run(argv: string[]): Promise<void> {
  const { values, positionals } = parse(argv);
  const opt = values as Record<string, string | undefined>;
  const flags = values as Record<string, boolean | undefined>;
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
  const realtime = lazyRealtime(() => openRealtime(target.settings));
  try {
    const key = action ? `${what} ${action}` : what;
    const command = Object.hasOwn(COMMANDS, key) ? COMMANDS[key] : undefined;
    if (!command) throw new UsageError(`unknown command: ${key}\n\n${USAGE}`);
    await command.run({ opt, flags, storage, target, realtime });
  } finally {
    await realtime.close();
    await storage.close();
  }
}

// The first two entries of argv are the Node program and this script, not arguments.
run(process.argv.slice(2)).catch((e: unknown) => {
  if (
    e instanceof UsageError ||
    (e instanceof Error && 'code' in e && String(e.code).startsWith('ERR_PARSE_ARGS'))
  ) {
    console.error(e.message);
    process.exit(2);
  }
  // Prints the message without the stack trace.
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
