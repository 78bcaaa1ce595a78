/*
 * Draws a placeholder grid whose tiles share the real tile's height, so little shifts when the
 * items arrive. One animated opacity on the container makes the tiles pulse together.
 */
import React from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useTheme } from '../../ui/theme';
import { usePulse } from '../feed/Skeleton';
import { TILE_HEIGHT } from './LoqaimatTile';

/**
 * The numbers serve only as keys; twelve tiles make four rows of three.
 */
const TILES = Array.from({ length: 12 }, (_, i) => i);

/** Twelve grey tiles in three columns, pulsing while the tab has nothing to show. */
export function LoqaimatSkeleton() {
  const { colors } = useTheme();
  const opacity = usePulse();
  return (
    <Animated.View testID="loqaimat-skeleton" style={[styles.grid, { opacity }]}>
      {TILES.map((i) => (
        <View key={i} style={styles.cell}>
          <View style={[styles.tile, { backgroundColor: colors.placeholder }]}>
            <View style={[styles.strip, { backgroundColor: colors.card }]} />
          </View>
        </View>
      ))}
    </Animated.View>
  );
}

/**
 * Four rows of 240 points come to 960; what goes past the container is clipped. Unlike the real
 * grid, the skeleton keeps three columns at any width.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row-reverse', flexWrap: 'wrap', overflow: 'hidden', flex: 1 },
  cell: { width: '33.333%', height: TILE_HEIGHT, padding: 2 },
  tile: { flex: 1, justifyContent: 'flex-end' },
  strip: { height: 30 },
});
