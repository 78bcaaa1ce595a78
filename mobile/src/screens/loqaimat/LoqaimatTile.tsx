/*
 * Draws one story of the tab's grid at the width its parent works out and a fixed height. Whether
 * the item was seen is decided by the parent too; the tile only lays a dimming layer over itself.
 * A press hands the whole item back, so one callback serves the entire grid.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { LoqaimatItem } from '../../gateway';
import { AppText } from '../../ui/AppText';
import { Picture } from '../../ui/Picture';
import { fonts, useTheme } from '../../ui/theme';

/**
 * Exported so that the skeleton's rows match the tiles.
 */
export const TILE_HEIGHT = 240;

/** A tall cover with its topic along the bottom; dimmed once the reader has seen the item. */
function LoqaimatTile({
  item,
  width,
  seen,
  onPress,
}: {
  item: LoqaimatItem;
  width: number;
  seen: boolean;
  onPress: (item: LoqaimatItem) => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID={`loqaimat-tile-${item._id}`}
      accessibilityRole="button"
      accessibilityLabel={item.topic_name ?? item.name}
      onPress={() => onPress(item)}
      style={[styles.tile, { width }]}
    >
      {item.cover_photo ? (
        <Picture
          uri={item.cover_photo}
          size={{ width, height: TILE_HEIGHT }}
          style={styles.cover}
        />
      ) : (
        <View style={[styles.cover, { backgroundColor: colors.placeholder }]} />
      )}
      <View style={[styles.strip, { backgroundColor: colors.card }]}>
        <AppText numberOfLines={1} style={[styles.topic, { color: colors.accent }]}>
          {item.topic_name ?? ''}
        </AppText>
      </View>
      {seen ? (
        <View
          testID={`loqaimat-seen-${item._id}`}
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.seenDim }]}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * A new page then leaves the tiles already shown undrawn again, as long as their item, width, seen
 * flag and callback are unchanged.
 */
export default memo(LoqaimatTile);

/**
 * The strip is inset by 2 points to match the tile's padding, so it ends level with the cover's
 * edges.
 */
const styles = StyleSheet.create({
  tile: { height: TILE_HEIGHT, padding: 2 },
  cover: { flex: 1, width: '100%' },
  strip: { position: 'absolute', left: 2, right: 2, bottom: 2, paddingVertical: 6 },
  topic: { fontFamily: fonts.label, fontSize: 14, textAlign: 'center' },
});
