import type { RequestFailure } from '../api/http';
import { NETWORK_ERROR } from '../messages';
import { failureRed } from '../theme';
import { showAppToast } from './app_toast';

const FAILURES: ReadonlySet<string> = new Set<RequestFailure['kind']>(['no-answer', 'not-json', 'bad-answer']);

/** Whether a request got no answer or one it could not read. */
export function isRequestFailure<O extends { kind: string }>(outcome: O): outcome is Extract<O, RequestFailure> {
  return FAILURES.has(outcome.kind);
}

/**
 * Shows the toast of a request that got no answer or one it could not read, and says whether
 * it was such a failure; a screen handles its own outcomes after it.
 */
export function toastRequestFailure<O extends { kind: string }>(
  outcome: O,
  message: string = NETWORK_ERROR,
): outcome is Extract<O, RequestFailure> {
  if (!isRequestFailure(outcome)) return false;
  showAppToast(message, failureRed);
  return true;
}
