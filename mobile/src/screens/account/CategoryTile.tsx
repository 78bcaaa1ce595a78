/*
 * Draws one category as a picture tile that behaves as a checkbox. The tile keeps no selection of
 * its own: the tick, the dimming and the checked state all follow `item.is_selected`, and a press
 * is only passed on to `onPress`. Nothing changes on screen until the parent hands down a changed
 * item.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { Category } from '../../gateway/records';
import { AppText } from '../../ui/AppText';
import { NewsDetailSVG } from '../../ui/icons';
import { fonts, useTheme } from '../../ui/theme';

type Props = { item: Category; width: number; onPress: () => void };

/** A category's picture with its name; ticked when chosen, dimmed when not. */
export function CategoryTile({ item, width, onPress }: Props) {
  const { colors } = useTheme();
  // `=== true` turns a missing `is_selected` into an explicit unchecked state. An empty or missing
  // `image` draws no picture at all, only the layers above it.
  return (
    <Pressable
      testID={`category-tile-${item._id}`}
      role="checkbox"
      aria-checked={item.is_selected === true}
      aria-label={item.category_name}
      onPress={onPress}
      style={[styles.tile, { width }]}
    >
      {item.image ? (
        <Image source={{ uri: item.image }} resizeMode="cover" style={styles.picture} />
      ) : null}
      {item.is_selected ? (
        <View style={styles.check}>
          <NewsDetailSVG.CheckIcon size={22} testID={`category-check-${item._id}`} />
        </View>
      ) : (
        <View style={[styles.fill, { backgroundColor: colors.pictureDim }]} />
      )}
      <AppText style={[styles.name, { color: colors.onMedia }]} numberOfLines={1}>
        {item.category_name}
      </AppText>
    </Pressable>
  );
}

/**
 * The layers are absolute and paint in source order: picture, then tick or dimming, then name.
 * `overflow: 'hidden'` clips the dimming, which has no radius of its own.
 */
const styles = StyleSheet.create({
  tile: { height: 120, minWidth: 40, borderRadius: 10, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  picture: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 10 },
  check: { position: 'absolute', top: 6, right: 6 },
  name: {
    position: 'absolute',
    bottom: 8,
    right: 8,
    left: 8,
    fontFamily: fonts.title,
    fontSize: 14,
    textAlign: 'right',
  },
});
