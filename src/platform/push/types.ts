/** What the app needs of the push-messaging service. */
export interface PushService {
  /** The device's registration token. */
  getToken(): Promise<string>;
  /** Topics are tournament ids in decimal text. */
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}
