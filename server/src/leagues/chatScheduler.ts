import { repeat } from '../repeat.js';
import type { LeagueChat } from './chat.js';

/**
 * Writes what the league chats are owed, every interval: at its first scan every league's
 * membership (leagues made before the mirror, and changes a stopped process left owed), then
 * the mirrors whose write failed and the notices of kick-offs. Any process may scan: the notices'
 * keys and the owed marks make a second scan of the same things harmless.
 */
export class LeagueChatScheduler {
  private repeating: { stop(): Promise<void> } | undefined;
  private started = false;

  constructor(
    private readonly chat: LeagueChat,
    private readonly onError?: (error: unknown) => void,
  ) {}

  start(intervalMs: number): void {
    this.repeating = repeat(() => this.scan(), intervalMs, this.onError);
  }

  async stop(): Promise<void> {
    await this.repeating?.stop();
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
