/** A push message as the app receives it. */
export interface PushNotice {
  title: string;
  body: string;
  /** What the sender attached to open it with; texts only. */
  data: Record<string, string>;
}

/** What the app needs of the push-messaging service. */
export interface PushService {
  /** The device's registration token. */
  getToken(): Promise<string>;
  /** Topics are tournament ids in decimal text. */
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in front; answers the way to stop listening. */
  onMessage(listener: (notice: PushNotice) => void): () => void;
  /**
   * Messages the player opened from the system's notifications, the one that started the app
   * included; answers the way to stop listening.
   */
  onOpened(listener: (notice: PushNotice) => void): () => void;
}
