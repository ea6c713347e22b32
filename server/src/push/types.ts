/** One message to one device. */
export interface PushMessage {
  /** The device's push id, as its login carried it. */
  token: string;
  title: string;
  body: string;
  /** What the app needs to open the message: texts only, as the messaging service carries them. */
  data: Record<string, string>;
}

/** What became of one message: `unregistered` means the device is gone and will never take one. */
export type PushOutcome = 'sent' | 'unregistered' | 'failed';

/** The hosted push-messaging service, as the server sends through it. */
export interface PushSender {
  /** Sends each message; answers one outcome per message, in their order. Never throws. */
  send(messages: readonly PushMessage[]): Promise<PushOutcome[]>;
}
