/*
 * Checks the order in which shareText on the web tries its ways out: the browser's share sheet
 * first, then the clipboard, then "failed". The clipboard module is mocked and navigator is
 * replaced by a plain object, so each test decides which of the two exists and how it answers. A
 * closed sheet must end the attempt, while another refusal must go on to the clipboard.
 */
import * as Clipboard from 'expo-clipboard';

import { shareText } from './share.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const setClipboard = jest.mocked(Clipboard.setStringAsync);

const text = '🏃 Check out this event on Velmora!';

function abort(): Error {
  const error = new Error('Share canceled');
  // The name is what counts: shareText takes an Error called AbortError as a dismissal and ignores
  // the message.
  error.name = 'AbortError';
  return error;
}

describe('shareText on the web', () => {
  const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // One object serves as navigator in all the tests; adding or deleting its share function makes a
  // browser with or without a share sheet.
  const browser: { share?: jest.Mock } = {};

  beforeEach(() => {
    Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });
  });

  afterEach(() => {
    if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
    else Reflect.deleteProperty(globalThis, 'navigator');
    delete browser.share;
    setClipboard.mockReset();
  });

  it.each([
    ['the browser shares', 'shared', () => Promise.resolve(), false],
    ['the person closes the sheet', 'dismissed', () => Promise.reject(abort()), false],
    ['the browser refuses', 'copied', () => Promise.reject(new DOMException('denied', 'NotAllowedError')), true],
    ['the browser has no share sheet', 'copied', null, true],
  ] as const)('%s: "%s"', async (_case, kind, answer, copied) => {
    const share = answer === null ? undefined : jest.fn(answer);
    if (share) browser.share = share;
    setClipboard.mockResolvedValue(true);
    await expect(shareText(text)).resolves.toEqual({ kind });
    if (share) expect(share).toHaveBeenCalledWith({ text });
    // Comparing the whole call list also proves the negative: nothing may reach the clipboard
    // after a share or a dismissal.
    expect(setClipboard.mock.calls).toEqual(copied ? [[text]] : []);
  });

  it('passes the event address beside the text, and copies it on a line of its own', async () => {
    const url = 'https://velmora.test/event/42';
    browser.share = jest.fn(() => Promise.resolve());
    await expect(shareText(text, url)).resolves.toEqual({ kind: 'shared' });
    expect(browser.share).toHaveBeenCalledWith({ text, url });

    // With the share function gone, the same call takes the clipboard path, where text and address
    // are joined by a line break.
    delete browser.share;
    setClipboard.mockResolvedValue(true);
    await expect(shareText(text, url)).resolves.toEqual({ kind: 'copied' });
    expect(setClipboard.mock.calls).toEqual([[`${text}\nhttps://velmora.test/event/42`]]);
  });

  it('says "failed" when the clipboard refuses too', async () => {
    setClipboard.mockRejectedValue(new Error('no clipboard'));
    await expect(shareText(text)).resolves.toEqual({ kind: 'failed' });
  });
});
