/*
 * Exercises the main feed as a whole, rendered inside its real state provider with the gateway
 * answering from queued mocks. Each test renders through renderFeed, queues the next answers,
 * fires list or button events, and then checks the queries sent and the sections drawn. A probe
 * component copies the shared state out, so that impressions and the first-loading flag can be
 * read as well. Answers queued with a Once call are used up first, in order, and the default set
 * by renderFeed serves the remaining requests.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList, RefreshControl } from 'react-native';

import { Global, useGlobal } from '../../navigation/Global';
import type { TabProps } from '../../navigation/routes';
import {
  GatewayError,
  getAllCategoriesAPI,
  getMainFeedNewsAPI,
  type MainFeedBody,
} from '../../gateway';
import type { FeedSection, ImpressionEntry } from '../../gateway/records';
import { logScreenView, logUserAction } from '../../services/analytics';
import {
  screenProps,
  type FakeNavigation,
  loqaimat,
  loqaimatSection,
  newsSection,
  stories,
  story,
  video,
  videoSection,
  weatherSection,
  WithQueries,
} from '../../testing';
import { countryButtonLabel } from './FeedControls';
import MainFeed from './MainFeed';
import { NoticeHost } from '../../ui/NoticeHost';
import { COUNTRY_OPTIONS } from './filterOptions';

// Jest lifts these mock calls above the imports, so the screen already gets the replaced modules
// when it is loaded.
jest.mock('../../services/analytics', () => ({
  logUserAction: jest.fn(),
  logScreenView: jest.fn(),
  onViewStoryEvent: jest.fn(),
  smartlookTrackEvent: jest.fn(),
}));
// The implementation returns a promise, so code that awaits or chains the reset keeps working.
jest.mock('../../services/storyAudio', () => ({
  resetStoryAudio: jest.fn(() => Promise.resolve()),
}));
jest.mock('../../platform/system', () => ({ openURL: jest.fn(() => Promise.resolve()) }));
jest.mock('react-native-svg', () => ({
  ...jest.requireActual('react-native-svg'),
  // SvgUri loads its picture from a URI; rendering nothing keeps the tests off the network, while
  // the rest of the library stays real.
  SvgUri: () => null,
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // There is no navigation container around the screen here, which the real hook needs. Each call
  // returns fresh mocks that a test cannot reach, so navigation is checked on the object that
  // renderFeed returns.
  useNavigation: () => ({ navigate: jest.fn(), dispatch: jest.fn() }),
}));

/**
 * jest.mocked changes only the type and mocks nothing by itself: the gateway functions must
 * already be mocks at this point.
 */
const feedAPI = jest.mocked(getMainFeedNewsAPI);
const categoriesAPI = jest.mocked(getAllCategoriesAPI);

/**
 * Taken by position, so reordering COUNTRY_OPTIONS changes which countries these are; the label
 * check that expects مصر relies on the first being Egypt.
 */
const EGYPT = COUNTRY_OPTIONS[0];
const KUWAIT = COUNTRY_OPTIONS[1];
const SAUDI = COUNTRY_OPTIONS[2];

/**
 * Carries no next cursor, so the page after it is asked for by number alone.
 */
const answer = (sections: FeedSection[]): MainFeedBody => ({ data: { sections } });
/** One page of three stories, with the gateway's cursor to the next. */
const page = (name: string, next?: string): MainFeedBody => ({
  data: { sections: [newsSection(name, stories(name, 3))], next },
});
/**
 * One news block and one weather card, so tests that use it expect a single news grid.
 */
const pageZero = [newsSection('الأخبار', stories('a', 6)), weatherSection];

type Shared = { viewedIds: ImpressionEntry[]; isFirstLoading: boolean };
/**
 * Overwritten each time Probe renders, so after renderFeed it shows the state of the newly mounted
 * provider and not that of the test before.
 */
const shared: Shared = { viewedIds: [], isFirstLoading: true };

/**
 * Must sit inside Global to read its state; it draws nothing.
 */
function Probe() {
  const { viewedIds, isFirstLoading } = useGlobal();
  shared.viewedIds = viewedIds;
  shared.isFirstLoading = isFirstLoading;
  return null;
}

/**
 * Sets the default answer for all requests, not just page 0: a later page with nothing queued gets
 * the same sections again. An answer queued before this call still wins for the first request.
 */
async function renderFeed(first: FeedSection[] = pageZero) {
  feedAPI.mockResolvedValue(answer(first));
  const props = screenProps<TabProps<'MAIN_FEED_SCREEN'>>('MAIN_FEED_SCREEN');
  render(
    <WithQueries>
      <Global>
        <MainFeed {...props} />
        <Probe />
        <NoticeHost />
      </Global>
    </WithQueries>,
  );
  // Lets the resolved mock promises run and the state settle, so a test starts with the first
  // answer already handled.
  await act(async () => {});
  return props.navigation;
}

/**
 * The query of the latest request, at whatever page; it fails when no request has been made since
 * the mock was last cleared.
 */
const lastQuery = () => feedAPI.mock.calls[feedAPI.mock.calls.length - 1][0];
const list = () => screen.getByTestId('feed-list');

/**
 * Calls the list's viewability handler by hand, since nothing is laid out in the test renderer.
 * The items keep the order of the indices, so a test can report them out of order.
 */
function report(indices: number[], sections: FeedSection[]) {
  const viewableItems = indices.map((index) => ({
    item: sections[index],
    key: String(index),
    index,
    isViewable: true,
  }));
  act(() => {
    fireEvent(list(), 'viewableItemsChanged', { viewableItems, changed: viewableItems });
  });
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the promise-returning mocks above
  // go on working and call counts start from zero in each test.
  jest.clearAllMocks();
  categoriesAPI.mockResolvedValue({
    data: [
      { _id: 'c1', category_name: 'سياسة' },
      { _id: 'c2', category_name: 'رياضة' },
    ],
  });
});

describe('first show', () => {
  it('loads page 0, records the screen view and loads the chips', async () => {
    await renderFeed();
    expect(feedAPI).toHaveBeenCalledWith({ page: 0 });
    expect(logScreenView).toHaveBeenCalledWith('Home Page');
    expect(categoriesAPI).toHaveBeenCalledWith({ limit: 20, page: 0 });
    expect(screen.getByText('رياضة')).toBeTruthy();
  });

  // An empty page 0 counts neither as an error nor as a loaded feed.
  it('keeps the skeleton while the first page brings no sections', async () => {
    await renderFeed([]);
    expect(screen.getByTestId('feed-skeleton')).toBeTruthy();
    expect(screen.queryByTestId('error-state')).toBeNull();
  });

  it('a failed first load gives way to the error state, whose retry asks for page 0 again', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Queued before the render, so page 0 fails and the retry falls through to the default answer,
    // whose one news block gives the single grid expected below.
    feedAPI.mockRejectedValueOnce(new Error('Network Error'));
    await renderFeed();
    expect(screen.queryByTestId('feed-skeleton')).toBeNull();
    expect(screen.getByText('تعذّر تحميل المحتوى')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('get_all_news', expect.any(Error));
    await act(async () => fireEvent.press(screen.getByTestId('error-state-retry')));
    // The retry repeats page 0 and does not move on to page 1, so a failed load does not advance
    // the paging.
    expect(feedAPI.mock.calls.map(([query]) => query)).toEqual([{ page: 0 }, { page: 0 }]);
    expect(screen.getAllByTestId('news-grid')).toHaveLength(1);
    expect(screen.queryByTestId('error-state')).toBeNull();
    log.mockRestore();
  });
});

describe('composition', () => {
  it('draws every template of page 0, with the banner under the first news block', async () => {
    await renderFeed([
      newsSection('الأخبار', stories('a', 3)),
      weatherSection,
      videoSection([video('v1')]),
      loqaimatSection([loqaimat('l1')]),
      newsSection('المزيد', stories('b', 3)),
    ]);
    expect(screen.getAllByTestId('news-grid')).toHaveLength(2);
    expect(screen.getAllByTestId('feed-banner')).toHaveLength(1);
    expect(screen.getByTestId('veldrin-widget')).toBeTruthy();
    expect(screen.getByTestId('video-feed-grid')).toBeTruthy();
    expect(screen.getByTestId('loqaimat-grid')).toBeTruthy();
    // The banner belongs to the section at position 0.
    expect(within(screen.getByTestId('feed-section-0')).getByTestId('feed-banner')).toBeTruthy();
  });

  // In both cases the news block stands at position 1. It is drawn, but the banner goes by the
  // first section of the feed and not by the first news block, so none appears.
  it.each([
    ['a weather card first', [weatherSection, newsSection('الأخبار', stories('a', 3))]],
    [
      'a section of template 5 first',
      [{ template_id: 5, section_name: 'x', data: [] }, newsSection('الأخبار', stories('a', 3))],
    ],
  ])('puts no banner anywhere with %s', async (_, sections) => {
    await renderFeed(sections as FeedSection[]);
    expect(screen.getAllByTestId('news-grid')).toHaveLength(1);
    expect(screen.queryByTestId('feed-banner')).toBeNull();
  });
});

describe('impressions', () => {
  // The fifth story has neither a category nor countries, to show what is recorded in their place.
  it('appends the stories a topmost news block draws, again on each report', async () => {
    const sections = [
      newsSection('الأخبار', [
        ...stories('a', 4),
        story('a5', { primary_category: [], countries: undefined }),
        story('a6'),
      ]),
      weatherSection,
    ];
    await renderFeed(sections);
    report([0], sections);
    // The block's last story has no card: it opens the next block and is counted there.
    expect(shared.viewedIds.map((e) => e._id)).toEqual(['a1', 'a2', 'a3', 'a4', 'a5']);
    // The missing category and country are filled with fixed ids, so the entry still has both
    // fields.
    expect(shared.viewedIds[4]).toEqual({
      _id: 'a5',
      primary_category: '5e5239f352561e1659664a0d',
      country: '602be77fbcf36edea8c4a391',
    });
    report([0, 1], sections);
    // The second report adds the same five stories again, 5 + 5 = 10, as repeats are not filtered
    // out; the weather card at index 1 adds nothing.
    expect(shared.viewedIds).toHaveLength(10);
  });

  // Leaving out the last story, as in a longer block, would give 1 - 1 = 0 entries here, so a
  // single story is an exception to that rule.
  it('counts the one story of a single-story block', async () => {
    const sections = [newsSection('الأخبار', stories('a', 1))];
    await renderFeed(sections);
    report([0], sections);
    expect(shared.viewedIds.map((e) => e._id)).toEqual(['a1']);
  });

  it('records nothing while another template is topmost, even with a news block below', async () => {
    const sections = [videoSection([video('v1')]), newsSection('الأخبار', stories('a', 3))];
    await renderFeed(sections);
    // The news block is listed first on purpose: the topmost section is the one with the lowest
    // index, here the video block at 0, not the first in the report.
    report([1, 0], sections);
    expect(shared.viewedIds).toEqual([]);
  });
});

describe('paging and reloads', () => {
  // Page 1 brings one block, so the grids go from 1 to 2. The empty page 2 leaves them at 2 and
  // puts the closing line at the foot.
  it('asks for the next page at the end and appends it; an empty page appends nothing', async () => {
    await renderFeed([newsSection('الأخبار', stories('a', 3))]);
    feedAPI.mockResolvedValueOnce(answer([newsSection('صفحة 1', stories('b', 3))]));
    await act(async () => fireEvent(list(), 'endReached'));
    expect(lastQuery()).toEqual({ page: 1 });
    expect(screen.getAllByTestId('news-grid')).toHaveLength(2);

    feedAPI.mockResolvedValueOnce(answer([]));
    await act(async () => fireEvent(list(), 'endReached'));
    expect(lastQuery()).toEqual({ page: 2 });
    expect(screen.getAllByTestId('news-grid')).toHaveLength(2);
    expect(screen.getByTestId('feed-end')).toHaveTextContent('لا مزيد من الأخبار');
  });

  it('pull-to-refresh starts again at page 0, replaces the list and shows the toast for 1500 ms', async () => {
    // Switched on before the render so that the toast's timer is a fake one. The finally block
    // switches back even when a check fails, or the later tests would run on a stopped clock.
    jest.useFakeTimers();
    try {
      await renderFeed([newsSection('الأخبار', stories('a', 3))]);
      // Nothing is queued for page 1, so the default block arrives again. The single grid after
      // the refresh then shows that the list was replaced and not extended.
      await act(async () => fireEvent(list(), 'endReached'));
      feedAPI.mockResolvedValueOnce(answer([newsSection('جديد', stories('n', 3))]));
      const control = screen.UNSAFE_getByType(RefreshControl);
      // The pull gesture is not simulated; the handler is called straight from the control's
      // props.
      await act(async () => control.props.onRefresh());
      expect(lastQuery()).toEqual({ page: 0 });
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
      expect(screen.getAllByTestId('news-grid')).toHaveLength(1);
      expect(screen.getByText('جديد')).toBeTruthy();
      expect(screen.getByText('تم تحديث الأخبار')).toBeTruthy();
      // Checks both sides of the limit: at 1499 ms the toast is still there, and 1 ms later, at
      // 1500, it is gone.
      act(() => jest.advanceTimersByTime(1499));
      expect(screen.getByText('تم تحديث الأخبار')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText('تم تحديث الأخبار')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('drops an answer for a filter set that has since been replaced', async () => {
    let answerOld: (body: MainFeedBody) => void = () => {};
    // Leaves page 0 unanswered and keeps its resolve function, so the test can answer it after the
    // chip has already started a load with other filters.
    feedAPI.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)));
    await renderFeed();
    feedAPI.mockResolvedValueOnce(answer([newsSection('رياضة اليوم', stories('r', 3))]));
    await act(async () => fireEvent.press(screen.getByTestId('category-chip-c2')));
    // The old answer arrives last; without the check on the filter set it would overwrite or
    // extend the sections of the new category.
    await act(async () => answerOld(answer([newsSection('قديم', stories('o', 3))])));
    expect(screen.getByText('رياضة اليوم')).toBeTruthy();
    expect(screen.queryByText('قديم')).toBeNull();
    expect(screen.getAllByTestId('news-grid')).toHaveLength(1);
  });
});

describe('tab press', () => {
  // Spied on the prototype because the tests hold no reference to the list instance; the real
  // method still runs.
  const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  const press = (navigation: FakeNavigation) => act(async () => navigation.emit('tabPress'));
  // The content is 4000 high in a window of 800, so an offset of 600 is well away from the top.
  const scroll = (y: number) =>
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 4000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });

  it('the first press of the run counts twice: at the top it empties and reloads with toast', async () => {
    const navigation = await renderFeed();
    // Forgets the first load, so the two calls counted at the end are the two tab presses.
    feedAPI.mockClear();
    let release: (body: MainFeedBody) => void = () => {};
    // The answer is held back so that the emptied list, and with it the skeleton, can be seen
    // before the reload ends.
    feedAPI.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    await press(navigation);
    expect(shared.isFirstLoading).toBe(false);
    expect(screen.getByTestId('feed-skeleton')).toBeTruthy();
    expect(feedAPI).toHaveBeenCalledWith({ page: 0 });
    await act(async () => release(answer(pageZero)));
    expect(screen.getByText('تم تحديث الأخبار')).toBeTruthy();

    // The count is now 2 and the list is at its top: a second press reloads again.
    await press(navigation);
    expect(feedAPI).toHaveBeenCalledTimes(2);
  });

  // The count has to reach 2 before a press acts. Losing focus starts it again from zero, so one
  // press gives 1 and does nothing, and the next gives 2. As the list stands at 600 and not at its
  // top, that press scrolls and sends no request.
  it('after the feed lost focus, the first press does nothing and the second scrolls up', async () => {
    const navigation = await renderFeed();
    // Without this press the next one would still be the first of the run and count twice, which
    // would act at once.
    await press(navigation); // uses up the first press of the run
    await act(async () => {});
    scroll(600);
    act(() => navigation.emit('blur'));
    feedAPI.mockClear();
    scrollTo.mockClear();

    await press(navigation);
    expect(scrollTo).not.toHaveBeenCalled();
    expect(feedAPI).not.toHaveBeenCalled();

    await press(navigation);
    expect(scrollTo).toHaveBeenCalledWith({ offset: 0, animated: true });
    expect(feedAPI).not.toHaveBeenCalled();
  });
});

describe('category chips', () => {
  it('a tap selects the chip with page 0; a tap on the selected chip removes the category', async () => {
    await renderFeed();
    // Moves the paging past page 0, so the query after the tap shows that choosing a category
    // starts again from the beginning.
    await act(async () => fireEvent(list(), 'endReached'));
    await act(async () => fireEvent.press(screen.getByTestId('category-chip-c1')));
    expect(logUserAction).toHaveBeenCalledWith('category_filter');
    expect(lastQuery()).toEqual({ page: 0, category: 'c1' });
    expect(screen.getByTestId('category-chip-c1')).toBeSelected();

    await act(async () => fireEvent(list(), 'endReached'));
    await act(async () => fireEvent.press(screen.getByTestId('category-chip-c1')));
    expect(lastQuery()).toEqual({ page: 0 });
    expect(screen.getByTestId('category-chip-c1')).not.toBeSelected();
  });
});

describe('country button and sheet', () => {
  // The last two rows hold the same two countries in opposite order: the first one chosen is
  // named, not the first in COUNTRY_OPTIONS.
  it.each([
    [[], 'اختر البلد'],
    [['الكويت'], 'اختر البلد\nالكويت'],
    [['مصر', 'السعودية'], 'اختر البلد\nمصر...'],
    [['السعودية', 'مصر'], 'اختر البلد\nالسعود...'],
  ])('label for the choice %j', (names, label) => {
    const chosen = names.map((name) => COUNTRY_OPTIONS.find((c) => c.name === name)!);
    expect(countryButtonLabel(chosen)).toBe(label);
  });

  it('choosing مصر then السعودية and applying requests both ids in that order at page 0', async () => {
    await renderFeed();
    await act(async () => fireEvent(list(), 'endReached'));
    fireEvent.press(screen.getByTestId('country-button'));
    expect(logUserAction).toHaveBeenCalledWith('country_filter');
    fireEvent.press(screen.getByTestId(`country-${EGYPT.id}`));
    // One country is ticked by its row and the other by its check box, so both ways of choosing
    // are covered.
    fireEvent.press(screen.getByTestId(`country-check-${SAUDI.id}`));
    // The button follows the choice before it is applied.
    expect(screen.getByTestId('country-button-label')).toHaveTextContent('اختر البلد\nمصر...');
    // Cleared so that the count covers the apply alone: emptying the list and changing the filters
    // must lead to one request, not two.
    feedAPI.mockClear();
    await act(async () => fireEvent.press(screen.getByTestId('sheet-apply')));
    expect(feedAPI).toHaveBeenCalledTimes(1);
    expect(lastQuery()).toEqual({ page: 0, countries: `${EGYPT.id},${SAUDI.id}` });
    expect(screen.queryByTestId('country-sheet')).toBeNull();
  });

  // Goes through three openings of the sheet: Egypt is applied, then unticked without applying,
  // then the now empty choice is applied.
  it('taking every country out and applying removes the key; closing changes nothing', async () => {
    await renderFeed();
    fireEvent.press(screen.getByTestId('country-button'));
    fireEvent.press(screen.getByTestId(`country-${EGYPT.id}`));
    await act(async () => fireEvent.press(screen.getByTestId('sheet-apply')));
    expect(lastQuery()).toEqual({ page: 0, countries: EGYPT.id });

    fireEvent.press(screen.getByTestId('country-button'));
    fireEvent.press(screen.getByTestId(`country-${EGYPT.id}`));
    feedAPI.mockClear();
    fireEvent.press(screen.getByTestId('sheet-close'));
    expect(screen.queryByTestId('country-sheet')).toBeNull();
    expect(feedAPI).not.toHaveBeenCalled();

    // Nothing is ticked or unticked this time. The choice left by the closed sheet is still empty,
    // so applying it takes the country filter off.
    fireEvent.press(screen.getByTestId('country-button'));
    await act(async () => fireEvent.press(screen.getByTestId('sheet-apply')));
    // toEqual ignores keys that hold undefined, so what this checks is that no countries value is
    // sent.
    expect(lastQuery()).toEqual({ page: 0 });
  });
});

describe('custom filter sheet', () => {
  it('applies one ordering, clears it when tapped again, and combines with countries', async () => {
    await renderFeed();
    fireEvent.press(screen.getByTestId('country-button'));
    fireEvent.press(screen.getByTestId(`country-${KUWAIT.id}`));
    await act(async () => fireEvent.press(screen.getByTestId('sheet-apply')));

    fireEvent.press(screen.getByTestId('custom-filter-button'));
    expect(logUserAction).toHaveBeenCalledWith('custom_filter');
    fireEvent.press(screen.getByTestId('custom-latest_content'));
    // Replaces the ordering tapped just before, as the list of checked boxes below confirms by
    // holding one entry.
    fireEvent.press(screen.getByTestId('custom-important_content'));
    const checked = screen
      .getAllByRole('checkbox')
      .filter((box) => box.props.accessibilityState?.checked);
    expect(checked.map((box) => box.props.testID)).toEqual(['custom-check-important_content']);
    fireEvent.press(screen.getByTestId('custom-check-most_read_content'));
    await act(async () => fireEvent.press(screen.getByTestId('sheet-apply')));
    // The countries applied earlier are still in the query: setting one filter leaves the others
    // in place.
    expect(lastQuery()).toEqual({
      page: 0,
      countries: KUWAIT.id,
      custom_filters: 'most_read_content',
    });
    expect(screen.getByTestId('custom-filter-button')).toBeSelected();

    fireEvent.press(screen.getByTestId('custom-filter-button'));
    // Tapping the ordering in force clears the choice, but the filter stays until something is
    // applied.
    fireEvent.press(screen.getByTestId('custom-most_read_content'));
    // Closed without applying: the button no longer matches the filter in force.
    fireEvent.press(screen.getByTestId('custom-sheet-backdrop'));
    expect(screen.getByTestId('custom-filter-button')).not.toBeSelected();
    fireEvent.press(screen.getByTestId('custom-filter-button'));
    // Applies the cleared choice without another tap, so the ordering leaves the query while the
    // country stays.
    await act(async () => fireEvent.press(screen.getByTestId('sheet-apply')));
    expect(lastQuery()).toEqual({ page: 0, countries: KUWAIT.id });
  });
});

describe('top controls', () => {
  it('the search button sends its event and opens the search screen', async () => {
    const navigation = await renderFeed();
    fireEvent.press(screen.getByTestId('search-button'));
    expect(logUserAction).toHaveBeenCalledWith('search');
    expect(navigation.navigate).toHaveBeenCalledWith('SEARCH_SCREEN');
  });
});

describe('failures and the end of the feed', () => {
  const silence = () => jest.spyOn(console, 'log').mockImplementation(() => {});
  // A function and not a ready promise, so each request gets its own rejection, made at the moment
  // it is asked for.
  const offline = () => Promise.reject(new Error('Network Error'));
  const endReached = () => act(async () => fireEvent(list(), 'endReached'));
  const queries = () => feedAPI.mock.calls.map(([query]) => query);

  // Three ways to start a load of page 0 over a feed that is already shown. One press on the home
  // tab is enough, because the first of the run counts twice.
  it.each<[string, (navigation: FakeNavigation) => Promise<unknown>]>([
    ['a chip tap', async () => fireEvent.press(screen.getByTestId('category-chip-c2'))],
    ['a press on the home tab at the top', async (navigation) => navigation.emit('tabPress')],
    [
      'a pull-to-refresh',
      async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh() as unknown,
    ],
  ])('%s that fails brings the sections shown before back, and says so', async (_, reload) => {
    silence();
    const navigation = await renderFeed([newsSection('قبل', stories('a', 3))]);
    // Replaces the default answer, so requests go on failing until one is queued below; the next
    // renderFeed sets a new default.
    feedAPI.mockImplementation(offline);
    await act(async () => {
      await reload(navigation);
    });
    expect(screen.getByText('قبل')).toBeTruthy();
    expect(screen.getByTestId('notice')).toHaveTextContent('تعذّر تحديث الأخبار');
    expect(screen.queryByTestId('error-state')).toBeNull();
    // The filters go back with their sections: the chip is not left selected.
    expect(screen.getByTestId('category-chip-c2')).not.toBeSelected();
    feedAPI.mockResolvedValueOnce(answer([newsSection('صفحة 1', stories('b', 3))]));
    await endReached();
    // The paging position comes back as well: with page 0 on show again, the next request is for
    // page 1.
    expect(lastQuery()).toEqual({ page: 1 });
  });

  // Three arrivals at the end give one request, as the first brings the empty page and the other
  // two find the feed ended. A refresh lifts that, so page 1 can be asked for again.
  it('an empty page ends the paging: no further request until page 0 is loaded again', async () => {
    await renderFeed([newsSection('الأخبار', stories('a', 3))]);
    feedAPI.mockResolvedValueOnce(answer([]));
    await endReached();
    await endReached();
    await endReached();
    expect(queries()).toEqual([{ page: 0 }, { page: 1 }]);
    expect(screen.getByText('لا مزيد من الأخبار')).toBeTruthy();

    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.queryByTestId('feed-end')).toBeNull();
    await endReached();
    expect(queries()).toEqual([{ page: 0 }, { page: 1 }, { page: 0 }, { page: 1 }]);
  });

  it('asks for one page at a time', async () => {
    await renderFeed([newsSection('الأخبار', stories('a', 3))]);
    let release: (body: MainFeedBody) => void = () => {};
    feedAPI.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    await endReached();
    // Page 1 is still unanswered, so this second arrival is ignored and not queued for later:
    // after the answer it takes a new arrival to ask for page 2.
    await endReached();
    expect(queries()).toEqual([{ page: 0 }, { page: 1 }]);
    await act(async () => release(answer([newsSection('صفحة 1', stories('b', 3))])));
    await endReached();
    expect(lastQuery()).toEqual({ page: 2 });
  });

  it('a failed page shows a retry row in place of the spinner; the retry asks for that page', async () => {
    silence();
    await renderFeed([newsSection('الأخبار', stories('a', 3))]);
    feedAPI.mockImplementationOnce(offline);
    await endReached();
    expect(screen.queryByTestId('feed-footer')).toBeNull();
    expect(screen.getByTestId('feed-page-failed')).toBeTruthy();
    // After a failure, reaching the end asks for nothing; it is the retry button that sends page 1
    // again.
    await endReached();
    expect(queries()).toEqual([{ page: 0 }, { page: 1 }]);

    feedAPI.mockResolvedValueOnce(answer([newsSection('صفحة 1', stories('b', 3))]));
    await act(async () => fireEvent.press(screen.getByTestId('feed-page-retry')));
    expect(queries()).toEqual([{ page: 0 }, { page: 1 }, { page: 1 }]);
    expect(screen.getAllByTestId('news-grid')).toHaveLength(2);
    expect(screen.getByTestId('feed-footer')).toBeTruthy();
  });

  // Walks through four pages and a change of category. The cursor to-1 goes out with page 1, and
  // to-2 goes out twice because the first request for page 2 fails.
  it('asks for the next page with the cursor of the page before, a retry with the same, page 0 with none', async () => {
    silence();
    feedAPI.mockResolvedValueOnce(page('a', 'to-1'));
    await renderFeed();
    feedAPI.mockResolvedValueOnce(page('b', 'to-2'));
    await endReached();
    feedAPI.mockImplementationOnce(offline);
    await endReached();
    feedAPI.mockResolvedValueOnce(page('c'));
    await act(async () => fireEvent.press(screen.getByTestId('feed-page-retry')));
    // A page without a cursor: the next goes by number.
    feedAPI.mockResolvedValueOnce(page('d', 'to-4'));
    await endReached();
    // The chip tap drops the cursor to-4 from page 3, as a cursor belongs to the filter set that
    // produced it. The new category starts without one and takes its own from this answer.
    feedAPI.mockResolvedValueOnce(page('e', 'to-1'));
    await act(async () => fireEvent.press(screen.getByTestId('category-chip-c2')));
    await endReached();
    expect(queries()).toEqual([
      { page: 0 },
      { page: 1, cursor: 'to-1' },
      { page: 2, cursor: 'to-2' },
      { page: 2, cursor: 'to-2' },
      { page: 3 },
      { page: 0, category: 'c2' },
      { page: 1, category: 'c2', cursor: 'to-1' },
    ]);
  });

  // Differs from a network failure, where the retry sends the same cursor. After this refusal the
  // retry leaves it out and asks for the same page by number, since repeating it would be refused
  // again.
  it('asks a page by number again when the gateway refuses its cursor', async () => {
    silence();
    feedAPI.mockResolvedValueOnce(page('a', 'stale'));
    await renderFeed();
    feedAPI.mockRejectedValueOnce(
      new GatewayError(
        400,
        { message: 'cursor: not one this gateway made' },
        {
          method: 'GET',
          url: '/v4/stories/feed',
        },
      ),
    );
    // This failure adds no section and does not move the paging on, so the retry is still for page
    // 1.
    await endReached();
    feedAPI.mockResolvedValueOnce(page('b', 'to-2'));
    await act(async () => fireEvent.press(screen.getByTestId('feed-page-retry')));
    expect(queries()).toEqual([{ page: 0 }, { page: 1, cursor: 'stale' }, { page: 1 }]);
    expect(screen.getAllByTestId('news-grid')).toHaveLength(2);
  });
});
