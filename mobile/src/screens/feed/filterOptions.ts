import type { CustomFilter, MainFeedQuery } from '../../gateway';
import { countryNames, orderingNames } from '../../texts';

/** The query of the feed request; a filter not in force is absent, never empty. */
export type FeedFilters = MainFeedQuery;

/** Keys of the flags in the country icon group. */
export type CountryIconKey = 'EgyptIcon' | 'KuwaitIcon' | 'SaudiIcon' | 'JordanIcon' | 'UAEIcon';

export type CountryOption = { id: string; name: string; icon: CountryIconKey };

/** The countries the gateway knows, in the order the sheet lists them. */
export const COUNTRY_OPTIONS: readonly CountryOption[] = [
  { id: '620ba3392429d569f754d2bf', name: countryNames.egypt, icon: 'EgyptIcon' },
  { id: '601e13b1b1d22e6c050aeb2b', name: countryNames.kuwait, icon: 'KuwaitIcon' },
  { id: '602be77fbcf36edea8c4a391', name: countryNames.saudi, icon: 'SaudiIcon' },
  { id: '623ad8dcbe12f72e6f65a7a6', name: countryNames.jordan, icon: 'JordanIcon' },
  { id: '644a246e0ad4ae9d0d9f62ca', name: countryNames.uae, icon: 'UAEIcon' },
];

export type CustomFilterValue = CustomFilter;

export type CustomFilterIconKey = 'InfoIcon' | 'LatestIcon' | 'EyeIcon';

export type CustomFilterOption = {
  name: string;
  icon: CustomFilterIconKey;
  value: CustomFilterValue;
};

/** The orderings of the news the custom filter sheet offers. */
export const CUSTOM_FILTER_OPTIONS: readonly CustomFilterOption[] = [
  { name: orderingNames.important, icon: 'InfoIcon', value: 'important_content' },
  { name: orderingNames.latest, icon: 'LatestIcon', value: 'latest_content' },
  { name: orderingNames.mostRead, icon: 'EyeIcon', value: 'most_read_content' },
];

/** A chosen country is taken out keeping the others' order; a new one goes to the end. */
export function toggleCountry(
  list: readonly CountryOption[],
  country: CountryOption,
): CountryOption[] {
  return list.some((c) => c.id === country.id)
    ? list.filter((c) => c.id !== country.id)
    : [...list, country];
}

/** A copy of the filter set with one key set or, for undefined, removed. */
export function withFilter<K extends Exclude<keyof FeedFilters, 'page'>>(
  filters: FeedFilters,
  key: K,
  value: FeedFilters[K] | undefined,
): FeedFilters {
  const next: FeedFilters = { ...filters, page: 0 };
  if (value === undefined || value === '') delete next[key];
  else next[key] = value;
  return next;
}
