/**
 * The server's time as the app knows it: the device's clock plus an offset learned from the
 * `Date` header of every answer, so a device whose clock is wrong still closes tips at the
 * server's kick-off.
 */
export class ServerClock {
  // The offset (server time − device time) lies in [low, high]; each answer narrows it.
  private low = 0;
  private high = 0;
  private known = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deviceNow: () => number = () => Date.now()) {}

  /** Milliseconds since the epoch by the server's clock. */
  now(): number {
    return this.deviceNow() + this.offset();
  }

  /** How far the server's clock is ahead of the device's. */
  offset(): number {
    return (this.low + this.high) / 2;
  }

  /**
   * Learns from an answer's `Date` header, taken between `sentAt` and `receivedAt` by the
   * device's clock. The header is cut to the second, so one answer says the offset lies in a
   * window; answers together narrow it. A window that no longer meets the known one means the
   * device's clock was changed: the new window replaces it.
   */
  observe(dateHeader: string | null | undefined, sentAt: number, receivedAt: number): void {
    if (!dateHeader) return;
    const server = Date.parse(dateHeader);
    if (Number.isNaN(server) || receivedAt < sentAt) return;
    const before = this.offset();
    const low = server - receivedAt;
    const high = server + 1000 - sentAt;
    if (!this.known || low > this.high || high < this.low) {
      this.low = low;
      this.high = high;
      this.known = true;
    } else {
      this.low = Math.max(this.low, low);
      this.high = Math.min(this.high, high);
    }
    // Views that read the time before the server told it read it again; not for the narrowing
    // of a known window, which moves it by less than the header's second.
    if (Math.abs(this.offset() - before) >= 1000) for (const listener of this.listeners) listener();
  }

  /** Calls `listener` when the time moves by a second or more on what an answer told; unsubscribes. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
