import { logLoqaimatAPI, type LoqaimatLogRequest } from '../../gateway';

/**
 * Sends one started screen to the gateway without waiting for it; a failure only reaches the
 * device log. The tab logs the answer as well (`withAnswer`).
 */
export function log_loqaimat(entry: LoqaimatLogRequest, { withAnswer = false } = {}): void {
  logLoqaimatAPI(entry)
    .then((answer) => {
      if (withAnswer) console.log('log_loqaimat', entry, answer);
    })
    .catch((error: unknown) => console.log('log_loqaimat', error));
}
