/*
 * Draws a sheet of news orderings of which at most one is chosen, and puts the chosen one into the
 * feed filters on apply. The choice lives in the host and changes with each tap, before anything
 * is applied, so closing the sheet keeps the new choice while the filters stay as they were. The
 * feed props are optional, and without them the sheet still opens, draws its options and closes.
 */
import React from 'react';
import { View } from 'react-native';

import type { FeedSection } from '../../gateway/records';
import { useTheme } from '../../ui/theme';
import { svgFile } from '../../ui/icons';
import { Sheet, SheetTitle } from '../../ui/Sheet';
import { feedTexts } from '../../texts';
import { ApplyButton, SheetOption, sheetStyles } from './FilterSheet';
import {
  CUSTOM_FILTER_OPTIONS,
  withFilter,
  type CustomFilterOption,
  type FeedFilters,
} from './filterOptions';

export type CustomFilterModalProps = {
  isCustomModalOpen: boolean;
  setisCustomModalOpen: (open: boolean) => void;
  // A host without a feed of its own (the markets screen) passes none of the following;
  // the sheet then only closes.
  filters?: FeedFilters;
  setfilters?: (filters: FeedFilters) => void;
  setdata?: (sections: FeedSection[]) => void;
  selectedCustomFilter?: CustomFilterOption | null;
  setselectedCustomFilter?: (option: CustomFilterOption | null) => void;
};

/** The custom filter sheet: a single choice among the orderings of the news. */
export default function CustomFilterModal({
  isCustomModalOpen,
  setisCustomModalOpen,
  filters,
  setfilters,
  setdata,
  selectedCustomFilter = null,
  setselectedCustomFilter,
}: CustomFilterModalProps) {
  const { colors } = useTheme();

  const apply = () => {
    // Both are needed to build and store the new filters. Without either, the list is not emptied,
    // since no reload would follow to fill it again.
    if (filters && setfilters) {
      setdata?.([]);
      // With no option chosen the value is undefined, which takes the ordering off and leaves the
      // other filters, such as countries, in place.
      setfilters(withFilter(filters, 'custom_filters', selectedCustomFilter?.value));
    }
    setisCustomModalOpen(false);
  };

  return (
    <Sheet
      open={isCustomModalOpen}
      onClose={() => setisCustomModalOpen(false)}
      testID="custom-sheet"
      label={feedTexts.customSheetTitle}
    >
      <View style={sheetStyles.sheet}>
        <SheetTitle
          title={feedTexts.customSheetTitle}
          centred
          onClose={() => setisCustomModalOpen(false)}
        />
        {CUSTOM_FILTER_OPTIONS.map((option, index) => {
          const Icon = svgFile[option.icon];
          const checked = selectedCustomFilter?.value === option.value;
          // Tapping the checked option hands back null, and tapping another replaces it. Tapping
          // latest_content, then most_read_content twice, gives latest_content, most_read_content
          // and null in turn.
          const choose = () => setselectedCustomFilter?.(checked ? null : option);
          const last = index === CUSTOM_FILTER_OPTIONS.length - 1;
          return (
            <SheetOption
              key={option.value}
              id={{ row: `custom-${option.value}`, check: `custom-check-${option.value}` }}
              picture={<Icon color={colors.mutedText} size={24} />}
              name={option.name}
              checked={checked}
              onToggle={choose}
              round
              last={last}
            />
          );
        })}
        <ApplyButton onPress={apply} />
      </View>
    </Sheet>
  );
}
