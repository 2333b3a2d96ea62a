import * as Clipboard from 'expo-clipboard';

import type { ShareOutcome } from './share';

export type { ShareOutcome };

/** The browser's share sheet where there is one; otherwise the text goes to the clipboard. */
export async function shareText(text: string, url?: string): Promise<ShareOutcome> {
  const browser: Partial<Pick<Navigator, 'share'>> | undefined = globalThis.navigator;
  if (typeof browser?.share === 'function') {
    try {
      await browser.share(url === undefined ? { text } : { text, url });
      return { kind: 'shared' };
    } catch (error) {
      // The person closed the sheet; anything else (no permission, no target) falls back.
      if (error instanceof Error && error.name === 'AbortError') return { kind: 'dismissed' };
    }
  }
  try {
    await Clipboard.setStringAsync(url === undefined ? text : `${text}\n${url}`);
    return { kind: 'copied' };
  } catch {
    return { kind: 'failed' };
  }
}
