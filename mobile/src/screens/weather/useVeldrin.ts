import { useQuery } from '@tanstack/react-query';

import { getMainFeedNewsAPI, logged, queryKeys } from '../../gateway';
import type { WeatherReport } from '../../gateway/records';
import { listOf } from '../../services/lists';
import { isWeatherCard } from '../feed/feedSections';

/** Whether the screen was handed a report (the feed's card hands one; an address hands none). */
function isReport(report: WeatherReport | undefined): report is WeatherReport {
  return typeof report === 'object' && report !== null && Object.keys(report).length > 0;
}

/** The reader's own report, from the weather card of the feed's first page. */
function get_weather(): Promise<WeatherReport> {
  const read = getMainFeedNewsAPI({ page: 0 }).then((body) => {
    const card = listOf(body?.data?.sections).find(isWeatherCard);
    if (!card) throw new Error('the first feed page holds no weather card');
    return card.data;
  });
  return logged('get_weather', read);
}

/**
 * The report to show: the one the feed's weather card opened the screen with, or, when the
 * screen was opened by its address (a reload), the reader's own, asked of the feed's first page.
 */
export function useVeldrin(given: WeatherReport | undefined) {
  const handed = isReport(given);
  const fetched = useQuery({
    queryKey: queryKeys.get_weather(),
    queryFn: get_weather,
    enabled: !handed,
  });
  const report = handed ? given : fetched.data;
  const failure = fetched.isError && !fetched.isFetching ? fetched.error : null;
  return {
    report,
    loading: report === undefined && failure === null,
    failure: report === undefined ? failure : null,
    retry: () => void fetched.refetch(),
  };
}
