import { useCallback, useRef } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent, ViewToken } from 'react-native';

import type { FeedSection } from '../../gateway/records';
import { useGlobal } from '../../navigation/Global';
import { impressionsFor } from './feedSections';

/** The list's scroll offset as last reported, and the impressions of its topmost section. */
export function useFeedList() {
  const { setviewedIds } = useGlobal();
  const ref = useRef<FlatList<FeedSection>>(null);
  const offset = useRef(0);
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<FeedSection>[] }) => {
      const topmost = viewableItems
        .filter((token) => token.isViewable)
        .sort((a, b) => (a.index ?? 0) - (b.index ?? 0))[0];
      const entries = impressionsFor(topmost?.item);
      if (entries.length > 0) setviewedIds((list) => [...list, ...entries]);
    },
    [setviewedIds],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);
  const isAtTop = useCallback(() => offset.current <= 0, []);
  return { ref, offset, onScroll, isAtTop, onViewableItemsChanged };
}
