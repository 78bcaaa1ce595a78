import { useCallback, useState } from 'react';

import type { LoqaimatItem, LoqaimatLogRequest } from '../../gateway';
import { log_loqaimat } from './loqaimatLog';

/** Whether an item can be played: the viewer needs at least one screen. */
export const canOpen = (item: LoqaimatItem): boolean => (item.screens?.length ?? 0) > 0;

/** The viewer over the grid: the item chosen, its open flag, its logs and the host's reload. */
export function useLoqaimatOpening(reloadAfterViewer: () => void) {
  const [isModalOpen, setisModalOpen] = useState(false);
  const [chosen, setChosen] = useState<LoqaimatItem | null>(null);

  const openViewer = useCallback((item: LoqaimatItem) => {
    if (!canOpen(item)) return;
    setChosen(item);
    setisModalOpen(true);
  }, []);

  const logFunction = useCallback(
    (entry: LoqaimatLogRequest) => log_loqaimat(entry, { withAnswer: true }),
    [],
  );

  return { isModalOpen, setisModalOpen, chosen, openViewer, reloadAfterViewer, logFunction };
}
