/*
 * Draws the picture-story tab by joining the state of useLoqaimat to three possible bodies: the
 * grid, an error with a retry, or a skeleton. Chips and the grid's end report back to the hook,
 * which sends the requests and hands down new items. Pressing a tile goes through the hook's
 * openViewer, and the viewer is mounted beside the body while its open flag and a chosen item are
 * both set.
 */
import React, { useCallback, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { LoqaimatItem } from '../../gateway';
import { ErrorState } from '../../ui/ErrorState';
import { Layout } from '../../ui/Layout';
import { CountryChips } from './CountryChips';
import LoqaimatModal from './LoqaimatModal';
import { LoqaimatSkeleton } from './LoqaimatSkeleton';
import LoqaimatTile from './LoqaimatTile';
import { useLoqaimat } from './useLoqaimat';

/**
 * In points; with the cap below, a width from 300 up gives three columns.
 */
const MIN_TILE_WIDTH = 100;
const MAX_COLUMNS = 3;

/** As many columns as tiles at least 100 points wide fit, from one to three. */
export function columnsFor(width: number): number {
  // A width of 250 gives floor(2.5) = 2 and 390 gives 3; 80 gives 0, which is raised to 1 so that
  // the width is never divided by zero.
  return Math.max(1, Math.min(MAX_COLUMNS, Math.floor(width / MIN_TILE_WIDTH)));
}

function Grid({
  items,
  userId,
  onOpen,
  onEndReached,
}: {
  items: LoqaimatItem[];
  userId: string;
  onOpen: (item: LoqaimatItem) => void;
  onEndReached: () => void;
}) {
  const windowSize = useWindowDimensions();
  // The window's width serves the first render; onLayout then puts the measured width in its
  // place, and columns and tile width follow from it.
  const [width, setWidth] = useState(windowSize.width);
  const columns = columnsFor(width);
  const tileWidth = width / columns;
  // The user id is empty until the stored user has been read, and no tile is dimmed before then.
  // The id is a dependency so that the tiles are drawn again once it arrives.
  const renderItem = useCallback(
    ({ item }: { item: LoqaimatItem }) => (
      <LoqaimatTile
        item={item}
        width={tileWidth}
        seen={userId !== '' && (item.seen_by ?? []).includes(userId)}
        onPress={onOpen}
      />
    ),
    [tileWidth, userId, onOpen],
  );
  return (
    <View style={styles.fill} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <FlatList
        // A list cannot change its number of columns in place.
        key={columns}
        testID="loqaimat-list"
        data={items}
        numColumns={columns}
        // Each row fills from the right end, so the first item stands at the top right.
        columnWrapperStyle={columns > 1 ? styles.row : undefined}
        keyExtractor={(item, index) => `${item._id}-${index}`}
        renderItem={renderItem}
        onEndReached={onEndReached}
        onEndReachedThreshold={0}
      />
    </View>
  );
}

/** The Loqaimat tab: country chips over a paged grid of picture stories. */
export default function Loqaimat() {
  const tab = useLoqaimat();
  const { viewer } = tab;

  let body: React.ReactElement;
  // Items come first, so a later page that fails leaves the loaded grid standing.
  if (tab.items.length > 0) {
    body = (
      <Grid
        items={tab.items}
        userId={tab.userId}
        onOpen={viewer.openViewer}
        onEndReached={tab.onEndReached}
      />
    );
  } else if (tab.failure) {
    body = <ErrorState error={tab.failure.error} onRetry={tab.retry} />;
  } else {
    body = <LoqaimatSkeleton />;
  }

  return (
    <Layout testID="Loqaimat" edges={['left', 'right']}>
      <CountryChips selected={tab.params.country} onPress={tab.onChip} />
      {body}
      {viewer.isModalOpen && viewer.chosen ? (
        <LoqaimatModal
          isModalOpen
          setisModalOpen={viewer.setisModalOpen}
          data={viewer.chosen}
          logFunction={viewer.logFunction}
          onCloseFunction={viewer.reloadAfterViewer}
        />
      ) : null}
    </Layout>
  );
}

/**
 * The reversed row is passed only with two or more columns, because FlatList rejects a column
 * wrapper style on a single-column list.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row-reverse' },
});
