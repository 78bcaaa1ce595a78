/*
 * Draws the row of controls above the feed and reports taps to its host through callbacks. It
 * keeps no state: what is highlighted and what the country button says follow from the props, so a
 * tap shows no effect until the host passes new ones. The country label is worked out by a
 * separate exported function, which can be called without rendering.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import type { Category } from '../../gateway/records';
import { truncate_content_with3dot } from '../../services/media';
import { AppText } from '../../ui/AppText';
import { svgFile } from '../../ui/icons';
import { useTheme } from '../../ui/theme';
import { hitSlopFor } from '../../ui/touchTarget';
import { CONTROL_ICON, controlsLayout } from './feedLayout';
import type { CountryOption } from './filterOptions';
import { commonTexts, feedTexts } from '../../texts';

// The round controls are drawn at 40 points.
const CONTROL_SLOP = hitSlopFor(40);

/** The country button's label: the prompt, and under it the first chosen country. */
export function countryButtonLabel(selected: readonly CountryOption[]): string {
  // With nothing chosen the label is the prompt alone, on one line.
  if (selected.length === 0) return feedTexts.chooseCountry;
  // A single country is shown with its full name, however long.
  if (selected.length === 1) return `${feedTexts.chooseCountry}\n${selected[0].name}`;
  // With two or more, the first name is cut to 6 characters and followed by dots: السعودية becomes
  // السعود... The dots come even after a short name, so مصر with a second country reads مصر... and
  // not مصر, which tells it apart from a single choice.
  return `${feedTexts.chooseCountry}\n${truncate_content_with3dot(selected[0].name, 6)}`;
}

/**
 * Passes its whole category to onPress on each tap, also when it is already selected. Whether that
 * second tap clears the category is up to the host.
 */
function Chip({
  category,
  selected,
  onPress,
}: {
  category: Category;
  selected: boolean;
  onPress: (category: Category) => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID={`category-chip-${category._id}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => onPress(category)}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: colors.accent, borderColor: colors.accent }
          : { backgroundColor: colors.card, borderColor: colors.border },
      ]}
    >
      <AppText style={[styles.chipText, { color: selected ? colors.onAccent : colors.text }]}>
        {category.category_name}
      </AppText>
    </Pressable>
  );
}

export type FeedControlsProps = {
  categories: Category[];
  /**
   * Compared with each category's _id; undefined matches none, so no chip is highlighted.
   */
  selectedCategory: string | undefined;
  selectedCountryList: readonly CountryOption[];
  /**
   * Sets the colours of the country button, while its text comes from selectedCountryList. The
   * host can thus let the label follow the ticks in the sheet and decide the highlight separately.
   */
  countryChosen: boolean;
  /**
   * Drives both the highlight of the ordering button and the selected state that screen readers
   * announce.
   */
  customSelected: boolean;
  onCountry: () => void;
  onSearch: () => void;
  onCustom: () => void;
  onCategory: (category: Category) => void;
};

/** The feed's controls: country and search at the top, then the ordering button and the chips. */
export function FeedControls({
  categories,
  selectedCategory,
  selectedCountryList,
  countryChosen,
  customSelected,
  onCountry,
  onSearch,
  onCustom,
  onCategory,
}: FeedControlsProps) {
  const { colors } = useTheme();
  // Background for a control at rest; the icon and label colours switch on the same flags, so that
  // they stay readable on the accent colour.
  const plain = { backgroundColor: colors.card };
  const chosen = { backgroundColor: colors.accent };
  return (
    <>
      <View style={styles.topRow}>
        <Pressable
          testID="country-button"
          accessibilityRole="button"
          onPress={onCountry}
          style={[styles.control, styles.countryButton, countryChosen ? chosen : plain]}
        >
          <svgFile.FilterIcon
            color={countryChosen ? colors.onAccent : colors.text}
            size={CONTROL_ICON}
          />
          <AppText
            testID="country-button-label"
            style={[
              styles.countryLabel,
              { color: countryChosen ? colors.onAccent : colors.mutedText },
            ]}
          >
            {countryButtonLabel(selectedCountryList)}
          </AppText>
        </Pressable>
        <Pressable
          testID="search-button"
          accessibilityRole="button"
          accessibilityLabel={commonTexts.search}
          onPress={onSearch}
          hitSlop={CONTROL_SLOP}
          style={[styles.control, plain]}
        >
          <svgFile.SearchIcon color={colors.text} size={CONTROL_ICON} />
        </Pressable>
      </View>

      <View style={styles.secondRow}>
        <Pressable
          testID="custom-filter-button"
          accessibilityRole="button"
          accessibilityLabel={commonTexts.filter}
          accessibilityState={{ selected: customSelected }}
          onPress={onCustom}
          hitSlop={CONTROL_SLOP}
          style={[styles.control, customSelected ? chosen : plain]}
        >
          <svgFile.FilterIcon
            color={customSelected ? colors.onAccent : colors.text}
            size={CONTROL_ICON}
          />
        </Pressable>
        {/* Inverted so that the first category stands at the right end. */}
        <FlatList
          horizontal
          inverted
          style={styles.chips}
          data={categories}
          keyExtractor={(category) => category._id}
          renderItem={({ item }) => (
            <Chip category={item} selected={selectedCategory === item._id} onPress={onCategory} />
          )}
          showsHorizontalScrollIndicator={false}
        />
      </View>
    </>
  );
}

/**
 * The chip entry must come after the spread: it replaces the shared chip style with a copy that
 * adds the border width. In the other order the shared one would win and the chip's borderColor
 * would have no width to show.
 */
const styles = StyleSheet.create({
  ...controlsLayout,
  chip: { ...controlsLayout.chip, borderWidth: StyleSheet.hairlineWidth },
});
