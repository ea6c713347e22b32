/** How a text left the app: through the share sheet, onto the clipboard, or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The platform's way of handing a text to another app. */
export interface ShareService {
  share(text: string, title: string): Promise<ShareOutcome>;
}
