import type { LeagueChat } from './chat.js';

/**
 * Writes what the league chats are owed, every interval: at its first scan every league's
 * membership (leagues made before the mirror, and changes a stopped process left owed), then
 * the mirrors whose write failed and the notices of kick-offs. Any process may scan: the notices'
 * keys and the owed marks make a second scan of the same things harmless.
 */
export class LeagueChatScheduler {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running: Promise<unknown> | undefined;
  private stopped = false;
  private started = false;

  constructor(
    private readonly chat: LeagueChat,
    private readonly onError?: (error: unknown) => void,
  ) {}

  start(intervalMs: number): void {
    const tick = () => {
      this.running = this.scan()
        .catch((e: unknown) => this.onError?.(e))
        .finally(() => {
          this.running = undefined;
          if (!this.stopped) this.timer = setTimeout(tick, intervalMs);
        });
    };
    this.timer = setTimeout(tick, Math.min(intervalMs, 1000));
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.running;
  }

  async scan(): Promise<{ mirrors: number; notices: number }> {
    if (!this.started) {
      await this.chat.owedEverywhere();
      this.started = true;
    }
    const mirrors = await this.chat.repair();
    return { mirrors, notices: await this.chat.kickOffs() };
  }
}
