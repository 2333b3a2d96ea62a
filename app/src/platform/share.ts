import { Share } from 'react-native';

/** How handing a text to the platform ended; "copied" is the web's fallback. */
export type ShareOutcome = { kind: 'shared' } | { kind: 'dismissed' } | { kind: 'copied' } | { kind: 'failed' };

/** Opens the platform's share sheet with one text (and the address it is about), no subject and no picture. */
export async function shareText(text: string, url?: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share(url === undefined ? { message: text } : { message: text, url });
    return result.action === Share.dismissedAction ? { kind: 'dismissed' } : { kind: 'shared' };
  } catch {
    return { kind: 'failed' };
  }
}
