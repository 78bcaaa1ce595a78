import type { WhenIdle } from './idle.types';

// The longest wait for an idle moment: a busy page still gets the work done soon after it drew.
const LATEST_MS = 1500;

export const whenIdle: WhenIdle = (task) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: LATEST_MS });
  else setTimeout(task, 1);
};
