import { isUnreachable } from '../gateway/connectivity';
import { GatewayError } from '../gateway/errors';
import { network } from '../platform/network';
import { loadTexts } from '../texts';

export type LoadFailure = 'offline' | 'unavailable' | 'missing';

/**
 * Why a load failed, in the reader's terms: no connection (the device says so, or the request
 * never got an answer), the content gone (the gateway knows no such story or video: trying
 * again cannot help), or the service not answering as it should.
 */
export function loadFailureOf(error: unknown): LoadFailure {
  if (!network.isOnline() || isUnreachable(error)) return 'offline';
  return error instanceof GatewayError && error.status === 404 ? 'missing' : 'unavailable';
}

export const LOAD_FAILURE_TEXT: Record<LoadFailure, string> = {
  offline: loadTexts.offline,
  unavailable: loadTexts.unavailable,
  missing: loadTexts.missing,
};
