import type { ShareOutcome, ShareService } from './types';

/** The Web Share API where the browser has it, else the clipboard. */
export function createWebShare(nav: Navigator | undefined = globalThis.navigator): ShareService {
  return {
    async share(text, title): Promise<ShareOutcome> {
      if (nav && typeof nav.share === 'function') {
        try {
          await nav.share({ title, text });
          return 'shared';
        } catch (error) {
          // The player closed the sheet; any other refusal falls back to the clipboard.
          if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        }
      }
      if (!nav?.clipboard) throw new Error('This browser can neither share nor copy');
      await nav.clipboard.writeText(text);
      return 'copied';
    },
  };
}
