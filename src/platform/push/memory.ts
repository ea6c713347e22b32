import type { PushService } from './types';

/** A push service for unit tests: records topics; `failToken` makes the token unobtainable. */
export class MemoryPush implements PushService {
  readonly topics = new Set<string>();
  readonly calls: string[] = [];
  failToken = false;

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
}
