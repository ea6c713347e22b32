import type { PushMessage, PushOutcome, PushSender } from './types.js';

export interface RecordedMessage extends PushMessage {
  /** Counts up from 1 across every message, so that a reader can ask for the ones after it. */
  seq: number;
  at: number;
}

const MAX_MESSAGES = 200_000;

/**
 * The local stack's push service: keeps what was sent, so that the development endpoints can show
 * it to the app and to tests. A push id marked unregistered is answered as the hosted service
 * answers one of an uninstalled app.
 */
export class RecordingPush implements PushSender {
  readonly messages: RecordedMessage[] = [];
  readonly unregistered = new Set<string>();
  private seq = 0;

  constructor(private readonly clock: () => number = Date.now) {}

  async send(messages: readonly PushMessage[]): Promise<PushOutcome[]> {
    return messages.map((m) => {
      if (this.unregistered.has(m.token)) return 'unregistered';
      if (this.messages.length >= MAX_MESSAGES) this.messages.shift();
      this.messages.push({ ...m, data: { ...m.data }, seq: ++this.seq, at: this.clock() });
      return 'sent';
    });
  }
}
