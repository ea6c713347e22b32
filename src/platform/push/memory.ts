import type { PushNotice, PushService } from './types';

/** A push service for unit tests: records topics; `failToken` makes the token unobtainable. */
export class MemoryPush implements PushService {
  readonly topics = new Set<string>();
  readonly calls: string[] = [];
  failToken = false;
  private readonly messageListeners = new Set<(n: PushNotice) => void>();
  private readonly openedListeners = new Set<(n: PushNotice) => void>();

  constructor(private token = 'push-token') {}

  async getToken(): Promise<string> {
    if (this.failToken) throw new Error('No registration token');
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`subscribe ${topic}`);
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.calls.push(`unsubscribe ${topic}`);
    this.topics.delete(topic);
  }

  onMessage(listener: (n: PushNotice) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onOpened(listener: (n: PushNotice) => void): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  /** A message arriving while the app is in front. */
  deliver(notice: PushNotice): void {
    for (const l of this.messageListeners) l(notice);
  }

  /** The player opening a message from the system's notifications. */
  open(notice: PushNotice): void {
    for (const l of this.openedListeners) l(notice);
  }
}
