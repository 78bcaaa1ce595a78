import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { VideoSection } from '../../gateway/records';
import { deferred, fakeGateway, video, WithQueries } from '../../testing';
import VideoFeedWithSection from './VideoFeedWithSection';

const mockNavigation = { navigate: jest.fn(), dispatch: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const sectionsAPI = fakeGateway.getVideosFeedSectionAPI;

const clip = (id: string) => ({ ...video(id), title: `عنوان ${id}` });
const section = (name: string, template_id: number, count: number): VideoSection => ({
  _id: name,
  template_id,
  videos: Array.from({ length: count }, (_, i) => clip(`${name}-${i}`)),
});

async function openTab() {
  render(
    <WithQueries>
      <VideoFeedWithSection />
    </WithQueries>,
  );
  await act(async () => {});
}

async function reachEnd() {
  await act(async () => {
    screen.getByTestId('video-sections').props.onEndReached({ distanceFromEnd: 0 });
  });
}

const shownSections = () =>
  screen.queryAllByTestId(/^video-section-[^hs]/).map((row) => row.props.testID.slice(14));
const box = (testID: string) => {
  const { width, height } = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return [width, height];
};

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('VideoFeedWithSection', () => {
  it('draws each section by its size, with the live strip red and every other strip accent', async () => {
    sectionsAPI.mockResolvedValue({
      data: [
        section('#مباشر', 3, 2),
        section('مباشر', 2, 2),
        section('مختارات', 1, 3),
        section('وحيد', 4, 1),
        section('فارغ', 1, 0),
      ],
    });
    await openTab();
    expect(sectionsAPI).toHaveBeenCalledWith({ limit: 100, page: 0 });
    // A banner section without videos draws nothing at all.
    expect(shownSections()).toEqual(['#مباشر', 'مباشر', 'مختارات', 'وحيد']);

    const strip = (name: string) =>
      StyleSheet.flatten(
        within(screen.getByTestId(`video-section-${name}`)).getByTestId('video-section-strip').props
          .style,
      ).backgroundColor;
    expect(strip('#مباشر')).toBe('#D93A3A');
    expect(strip('مباشر')).toBe('#4EA8AB');
    expect(strip('مختارات')).toBe('#4EA8AB');

    expect(box('video-tab-tile-#مباشر-0')).toEqual([224, 128]);
    expect(box('video-tab-tile-مباشر-0')).toEqual([112, 112]);
    // "custom": the first video as the banner, the rest as small tiles below it.
    expect(box('video-banner-مختارات-0')).toEqual(['100%', 128]);
    expect(screen.queryByTestId('video-tab-tile-مختارات-0')).toBeNull();
    expect(box('video-tab-tile-مختارات-2')).toEqual([112, 112]);
    expect(screen.getByTestId('video-banner-وحيد-0')).toBeTruthy();
    expect(screen.queryAllByTestId(/^video-tab-tile-وحيد/)).toEqual([]);
  });

  it('a tile and a banner open the swiper on their video; tiles are named by their title', async () => {
    sectionsAPI.mockResolvedValue({ data: [section('مختارات', 1, 2)] });
    await openTab();
    fireEvent.press(screen.getByLabelText('عنوان مختارات-1'));
    fireEvent.press(screen.getByTestId('video-banner-مختارات-0'));
    expect(mockNavigation.navigate.mock.calls).toEqual([
      ['SWIPE_VIDEO_SCREEN', { id: 'مختارات-1' }],
      ['SWIPE_VIDEO_SCREEN', { id: 'مختارات-0' }],
    ]);
  });

  it('appends later pages in order, asks two more pages for two arrivals even after an empty one', async () => {
    sectionsAPI
      .mockResolvedValueOnce({ data: [section('أ', 2, 1)] })
      .mockResolvedValueOnce({ data: [] })
      .mockResolvedValueOnce({ data: [section('ب', 2, 1), section('ج', 3, 1)] });
    await openTab();
    await reachEnd();
    await reachEnd();
    expect(sectionsAPI.mock.calls.map(([query]) => query)).toEqual([
      { limit: 100, page: 0 },
      { limit: 100, page: 1 },
      { limit: 100, page: 2 },
    ]);
    expect(shownSections()).toEqual(['أ', 'ب', 'ج']);
    expect(screen.getByTestId('video-sections-spinner')).toBeTruthy();
  });

  it('asks a failed page again at the next arrival at the end, and never twice at once', async () => {
    const third = deferred<{ data: VideoSection[] }>();
    sectionsAPI
      .mockResolvedValueOnce({ data: [section('أ', 2, 1)] })
      .mockRejectedValueOnce(new Error('timeout'))
      .mockReturnValueOnce(third.promise);
    await openTab();
    await reachEnd();
    await reachEnd();
    await reachEnd();
    await act(async () => third.resolve({ data: [section('ب', 2, 1)] }));
    expect(sectionsAPI.mock.calls.map(([query]) => query.page)).toEqual([0, 1, 1]);
    expect(shownSections()).toEqual(['أ', 'ب']);
  });

  it('a failure with nothing on screen offers a retry; an empty tab keeps its spinner', async () => {
    sectionsAPI
      .mockRejectedValueOnce(new Error('Network Error'))
      .mockResolvedValueOnce({ data: [] });
    await openTab();
    expect(screen.queryByTestId('video-sections-spinner')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('error-state-retry')));
    expect(sectionsAPI).toHaveBeenLastCalledWith({ limit: 100, page: 0 });
    expect(screen.queryByTestId('error-state')).toBeNull();
    expect(screen.getByTestId('video-sections-spinner')).toBeTruthy();
  });
});
