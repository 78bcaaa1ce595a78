import { isUnreachable } from '../gateway/connectivity';
import { network } from '../platform/network';

export type LoadFailure = 'offline' | 'unavailable';

/**
 * Why a load failed, in the reader's terms: no connection (the device says so, or the request
 * never got an answer) or the service not answering as it should.
 */
export function loadFailureOf(error: unknown): LoadFailure {
  return !network.isOnline() || isUnreachable(error) ? 'offline' : 'unavailable';
}

export const LOAD_FAILURE_TEXT: Record<LoadFailure, string> = {
  offline: 'لا يوجد اتصال بالإنترنت',
  unavailable: 'الخدمة لا تستجيب حاليًا',
};
