import type { ShareOutcome, ShareService } from './types';

/** Keeps what was shared, answering as the clipboard fallback does. */
export class RecordingShare implements ShareService {
  readonly shared: { text: string; title: string }[] = [];
  constructor(private readonly outcome: ShareOutcome = 'copied') {}
  share(text: string, title: string): Promise<ShareOutcome> {
    this.shared.push({ text, title });
    return Promise.resolve(this.outcome);
  }
}
