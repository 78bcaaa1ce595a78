/*
 * Draws one chip for each country option and reports a press by its id. It keeps no selection of
 * its own: the caller passes the chosen id in, and a chip changes its look only when that value
 * changes.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { AppText } from '../../ui/AppText';
import { fonts, useTheme } from '../../ui/theme';
import { COUNTRY_OPTIONS } from '../feed/filterOptions';

/** The five countries, centred, the first at the right end; the chosen one in the accent. */
export function CountryChips({
  selected,
  onPress,
}: {
  /**
   * Undefined means that no country is chosen, and then no chip is checked.
   */
  selected: string | undefined;
  /**
   * Also called for the chip that is already chosen, so the caller decides whether a second press
   * clears the choice.
   */
  onPress: (countryId: string) => void;
}) {
  const { colors } = useTheme();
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
            // One country of five at a time: a group of radio buttons.
            accessibilityRole="radio"
            aria-checked={isSelected}
            hitSlop={6}
            onPress={() => onPress(country.id)}
            style={[
              styles.chip,
              isSelected
                ? { backgroundColor: colors.accent, borderColor: colors.accent }
                : { borderColor: colors.border },
            ]}
          >
            <AppText style={[styles.name, { color: isSelected ? colors.onAccent : colors.text }]}>
              {country.name}
            </AppText>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * flexGrow on the row makes it at least as wide as the bar, which centring needs, while still
 * letting it grow wider and scroll. The border width is the same in both states and only its
 * colour changes, so choosing a chip doesn't resize it.
 */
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
  name: { fontFamily: fonts.label, fontSize: 14 },
});
