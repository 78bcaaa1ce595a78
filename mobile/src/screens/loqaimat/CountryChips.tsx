import React from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { AppText } from '../../ui/AppText';
import { COUNTRY_OPTIONS } from '../feed/filterOptions';
import { ACCENT, type FeedPalette } from '../feed/feedTheme';

const SELECTED_TEXT = '#FFFFFF';

/** The five countries, centred, the first at the right end; the chosen one in the accent. */
export function CountryChips({
  selected,
  onPress,
  palette,
}: {
  selected: string | undefined;
  onPress: (countryId: string) => void;
  palette: FeedPalette;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.row}
    >
      {COUNTRY_OPTIONS.map((country) => {
        const isSelected = country.id === selected;
        return (
          <Pressable
            key={country.id}
            testID={`loqaimat-chip-${country.id}`}
            accessibilityRole="button"
            aria-selected={isSelected}
            hitSlop={6}
            onPress={() => onPress(country.id)}
            style={[styles.chip, isSelected ? styles.selected : { borderColor: palette.border }]}
          >
            <AppText style={[styles.name, { color: isSelected ? SELECTED_TEXT : palette.text }]}>
              {country.name}
            </AppText>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { flexGrow: 0 },
  row: {
    flexGrow: 1,
    flexDirection: 'row-reverse',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 10,
  },
  chip: {
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  selected: { backgroundColor: ACCENT, borderColor: ACCENT },
  name: { fontFamily: 'TSTarek-Medium', fontSize: 14 },
});
