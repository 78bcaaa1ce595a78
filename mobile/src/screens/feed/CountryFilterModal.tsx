/*
 * Draws a sheet with one row for each of COUNTRY_OPTIONS and turns the ticked countries into the
 * feed's countries filter. It holds no state: each tap writes a new list to the host through
 * setSelectedCountryList, while the filters change only in apply. Closing the sheet therefore
 * leaves the ticks as they are, and they are still there when it opens again.
 */
import React from 'react';
import { View } from 'react-native';

import type { FeedSection } from '../../gateway/records';
import { CountrySVG } from '../../ui/icons';
import { Sheet, SheetTitle } from '../../ui/Sheet';
import { feedTexts } from '../../texts';
import { ApplyButton, SheetOption, sheetStyles } from './FilterSheet';
import {
  COUNTRY_OPTIONS,
  toggleCountry,
  withFilter,
  type CountryOption,
  type FeedFilters,
} from './filterOptions';

export type CountryFilterModalProps = {
  isCountryModalOpen: boolean;
  setisCountryModalOpen: (open: boolean) => void;
  filters: FeedFilters;
  setfilters: (filters: FeedFilters) => void;
  setnews: (sections: FeedSection[]) => void;
  selectedCountryList: CountryOption[];
  setSelectedCountryList: (list: CountryOption[]) => void;
};

/** The country sheet: a multiple choice that changes the feed only when applied. */
export default function CountryFilterModal({
  isCountryModalOpen,
  setisCountryModalOpen,
  filters,
  setfilters,
  setnews,
  selectedCountryList,
  setSelectedCountryList,
}: CountryFilterModalProps) {
  const apply = () => {
    // The sections on show were loaded under the old filters, so they are emptied together with
    // the change.
    setnews([]);
    // Ids keep the order of the list: ticking ids x then y sends "x,y". With nothing ticked the
    // join is empty and the || below hands withFilter undefined, which takes the country filter
    // off.
    const ids = selectedCountryList.map((country) => country.id).join(',');
    setfilters(withFilter(filters, 'countries', ids || undefined));
    setisCountryModalOpen(false);
  };

  return (
    <Sheet
      open={isCountryModalOpen}
      onClose={() => setisCountryModalOpen(false)}
      testID="country-sheet"
      label={feedTexts.countrySheetTitle}
    >
      <View style={sheetStyles.sheet}>
        <SheetTitle
          title={feedTexts.countrySheetTitle}
          onClose={() => setisCountryModalOpen(false)}
        />
        {COUNTRY_OPTIONS.map((country, index) => {
          const Flag = CountrySVG[country.icon];
          const checked = selectedCountryList.some((c) => c.id === country.id);
          // The new list is built from the one in this render, then handed to the host.
          const toggle = () => setSelectedCountryList(toggleCountry(selectedCountryList, country));
          const last = index === COUNTRY_OPTIONS.length - 1;
          return (
            <SheetOption
              key={country.id}
              id={{ row: `country-${country.id}`, check: `country-check-${country.id}` }}
              picture={<Flag width={40} height={40} />}
              name={country.name}
              checked={checked}
              onToggle={toggle}
              last={last}
            />
          );
        })}
        <ApplyButton onPress={apply} />
      </View>
    </Sheet>
  );
}
