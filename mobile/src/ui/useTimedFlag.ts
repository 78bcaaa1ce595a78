import { useCallback, useEffect, useRef, useState } from 'react';

/** How long a passing message stays up. */
export const TOAST_DURATION_MS = 1500;

/**
 * The open flag of a passing message: `show()` raises it and lowers it again after `duration`;
 * `setOpen` is the setter a message's dimmed layer calls to close it early.
 */
export function useTimedFlag(duration: number = TOAST_DURATION_MS) {
  const [isOpen, setIsOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const stop = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  // A second message within the first one's time gets its full time, not the rest of the first's.
  const show = useCallback(() => {
    stop();
    setIsOpen(true);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setIsOpen(false);
    }, duration);
  }, [duration, stop]);

  const setOpen = useCallback(
    (open: boolean) => {
      if (!open) stop();
      setIsOpen(open);
    },
    [stop],
  );

  // A screen left while its message shows must not be updated after it is gone.
  useEffect(() => stop, [stop]);

  return { isOpen, show, setOpen };
}
