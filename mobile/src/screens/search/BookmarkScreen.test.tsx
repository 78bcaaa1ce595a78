/*
 * Tests the bookmark screen on a real navigation stack with the gateway's calls mocked. Each case
 * sets the bookmark answer first, then opens the screen and reads the rows or texts it shows.
 * Together they cover loading, the empty list, order and excerpt, opening a story and coming back,
 * and a retry after a failure.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ROUTES } from '../../navigation/routes';
import * as gateway from '../../gateway';
import type { Story } from '../../gateway/records';
import { logFirebaseEvent } from '../../services/analytics';
import { deferred, story } from '../../testing';
import { OnStack, navigationRef, stackRoutes } from '../../testing/stacks';

const getBookmarkedNewsAPI = gateway.getBookmarkedNewsAPI as jest.Mock;
const logStoryAPI = gateway.logStoryAPI as jest.Mock;

/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting
 * updates before the next assertion.
 */
const flush = () => act(async () => {});
const EMPTY = 'لا يوجد اخبار مفضلة';
/**
 * Story ids in the order shown, taken from the test ids: 'StoryRow-b2' gives 'b2'.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^StoryRow-/).map((row) => row.props.testID.slice('StoryRow-'.length));

/**
 * The mocked answer must be set before this call, because the screen asks for the bookmarks as it
 * mounts.
 */
async function open() {
  render(<OnStack name={ROUTES.BOOKMARK_SCREEN} />);
  await flush();
}

// Clears the recorded calls but keeps mock implementations, so the call counts below start from
// zero in each case.
beforeEach(() => jest.clearAllMocks());

describe('bookmarks', () => {
  it('shows the empty text while loading and when there are none', async () => {
    // The held answer keeps the screen in its loading state until resolve is called, so both
    // moments can be checked.
    const answer = deferred<Story[]>();
    getBookmarkedNewsAPI.mockReturnValue(answer.promise);
    await open();
    expect(screen.getByText(EMPTY)).toBeTruthy();
    await act(async () => answer.resolve([]));
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(getBookmarkedNewsAPI).toHaveBeenCalledTimes(1);
  });

  it("lists the gateway's order, each text cut at 50 characters", async () => {
    const long = 'ا'.repeat(80);
    getBookmarkedNewsAPI.mockResolvedValue([
      story('b2', { stories_content: long, publisher_name: 'الناشر' }),
      story('b1', { stories_content: 'قصير' }),
    ]);
    await open();
    expect(screen.queryByText(EMPTY)).toBeNull();
    // b2 stays ahead of b1, which shows that the screen does not sort by id.
    expect(rowIds()).toEqual(['b2', 'b1']);
    const first = within(screen.getByTestId('StoryRow-b2'));
    expect(first.getByText(`${'ا'.repeat(50)}.`, { exact: false })).toBeTruthy();
    expect(first.getByText(/^الناشر \/منذ/)).toBeTruthy();
    expect(first.getByText('اقرأ المزيد')).toBeTruthy();
    expect(
      within(screen.getByTestId('StoryRow-b1')).getByText('قصير.', { exact: false }),
    ).toBeTruthy();
  });

  it('a row logs the click and opens the reader; back, the list is as it was', async () => {
    getBookmarkedNewsAPI.mockResolvedValue([story('b1')]);
    await open();
    fireEvent.press(screen.getByTestId('StoryRow-b1'));
    await flush();
    expect(logStoryAPI).toHaveBeenCalledWith(
      expect.objectContaining({ log_type: 'click', story: 'b1' }),
      logFirebaseEvent,
    );
    expect(stackRoutes().at(-1)).toEqual({
      name: ROUTES.SWIPE_NEWS_SCREEN,
      params: { screen: 'SwipeUpTab', params: { id: 'b1' } },
    });

    // Unbookmarked in the reader, the story stays until the screen is opened again.
    getBookmarkedNewsAPI.mockResolvedValue([]);
    await act(async () => navigationRef.goBack());
    expect(rowIds()).toEqual(['b1']);
    // Still one call: coming back to the mounted screen does not load again.
    expect(getBookmarkedNewsAPI).toHaveBeenCalledTimes(1);
  });

  it('a failed load offers another try instead of the empty text', async () => {
    // The two Once answers are used in order: the first load rejects and the retry gets the story.
    getBookmarkedNewsAPI.mockRejectedValueOnce(new Error('offline'));
    getBookmarkedNewsAPI.mockResolvedValueOnce([story('b1')]);
    await open();
    expect(screen.queryByText(EMPTY)).toBeNull();
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    await flush();
    expect(rowIds()).toEqual(['b1']);
  });
});
