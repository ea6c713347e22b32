/**
 * The realtime database as the server writes it: small records that the apps listen to (change
 * notices, league membership, chat notices). The server never reads what players write there.
 */
export interface RealtimeWriter {
  /** Sets each path (from the root, "a/b/c") to its value in one atomic write; null removes it. */
  update(values: Readonly<Record<string, unknown>>): Promise<void>;
  close(): Promise<void>;
}

/** A writer for a server without a realtime database: what it would write goes nowhere. */
export const noRealtime: RealtimeWriter = {
  update: async () => {},
  close: async () => {},
};
