import type { AdminTarget } from '../adminTarget.js';
import type { RealtimeWriter } from '../realtime/index.js';
import type { Storage } from '../storage/types.js';

/** A fault of the command line: printed alone, with exit code 2. */
export class UsageError extends Error {}

/** What a subcommand is given: its options as typed and the storage it works on. */
export interface CommandRun {
  opt: Record<string, string | undefined>;
  flags: Record<string, boolean | undefined>;
  storage: Storage;
  target: AdminTarget;
  /** Where change notices go, so that open apps learn of what a command changed. */
  realtime: RealtimeWriter;
}

export interface Subcommand {
  /** The options it reads that take a value, and the flags. */
  options: readonly string[];
  flags?: readonly string[];
  run(args: CommandRun): Promise<void>;
}

/** The subcommands of one word (`game add`, `game status`, ...) and their lines of the usage. */
export interface CommandGroup {
  usage: string;
  commands: Record<string, Subcommand>;
}
