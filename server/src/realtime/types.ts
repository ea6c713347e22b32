/**
 * The realtime database as the server writes it: small records that the apps listen to (change
 * notices, league membership, chat notices). Of what players write there it reads only which
 * messages a player wrote, to anonymise them when the account is deleted.
 */
export interface RealtimeWriter {
  /** Sets each path (from the root, "a/b/c") to its value in one atomic write; null removes it. */
  update(values: Readonly<Record<string, unknown>>): Promise<void>;
  /** The keys of the children of `path` whose `child` (a path, "a/b") holds `value`. */
  keysWhere(path: string, child: string, value: string): Promise<string[]>;
  close(): Promise<void>;
}

/** A writer for a server without a realtime database: what it would write goes nowhere. */
export const noRealtime: RealtimeWriter = {
  update: async () => {},
  keysWhere: async () => [],
  close: async () => {},
};
