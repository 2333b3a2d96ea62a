/*
 * Checks how shareText on phones turns the share sheet's answer into an outcome, with Share.share
 * replaced by a spy for each case; a rejected share must come back as a value, not as a rejection.
 */
import { Share } from 'react-native';

import { shareText } from './share';

const text = '🏃 Check out this event on Velmora!';

describe('shareText on phones', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a shared text', 'shared', () => Promise.resolve({ action: Share.sharedAction })],
    ['a dismissed sheet', 'dismissed', () => Promise.resolve({ action: Share.dismissedAction })],
    ['a failing sheet', 'failed', () => Promise.reject(new Error('no activity'))],
  ])('%s gives "%s"', async (_case, kind, answer) => {
    const share = jest.spyOn(Share, 'share').mockImplementation(answer as typeof Share.share);
    await expect(shareText(text)).resolves.toEqual({ kind });
    expect(share).toHaveBeenCalledWith({ message: text });
  });
});
