import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { smartlookTrackEvent } from '../../services/analytics';
import { video } from '../../testing';
import VideoFeedGrid from './VideoFeedGrid';

const mockNavigation = { navigate: jest.fn(), dispatch: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
jest.mock('../../services/analytics', () => ({ smartlookTrackEvent: jest.fn() }));

beforeEach(() => jest.clearAllMocks());

describe('VideoFeedGrid, main feed', () => {
  it('a tile sends its event, then opens the swiper on that video', () => {
    render(<VideoFeedGrid variant="main" header="فيديو" data={[video('v1'), video('v2')]} />);
    fireEvent.press(screen.getByTestId('video-tile-v2'));
    expect(smartlookTrackEvent).toHaveBeenCalledWith('click_video_from_main');
    expect(mockNavigation.navigate).toHaveBeenCalledWith('SWIPE_VIDEO_SCREEN', { id: 'v2' });
    expect(jest.mocked(smartlookTrackEvent).mock.invocationCallOrder[0]).toBeLessThan(
      mockNavigation.navigate.mock.invocationCallOrder[0],
    );
  });

  it('shows the caption without surrounding white space', () => {
    render(<VideoFeedGrid header="" data={[video('v1')]} />);
    expect(screen.getByText('فيديو v1')).toBeTruthy();
  });

  it('keeps a tile whose video link is missing instead of failing the row', () => {
    const bare = { ...video('v2'), video: undefined as unknown as string };
    render(<VideoFeedGrid header="" data={[video('v1'), bare]} />);
    expect(screen.getByTestId('video-tile-v2')).toBeTruthy();
    expect(screen.getByText('فيديو v2')).toBeTruthy();
  });

  it('the title bar pushes a new set of tabs on the video tab; no name, no bar', () => {
    render(<VideoFeedGrid header="فيديو" data={[video('v1')]} />);
    fireEvent.press(screen.getByTestId('video-row-header'));
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'PUSH',
        payload: { name: 'BOTTOM_TABS_VIEW', params: { screen: 'VIDEO_FEED_SCREEN' } },
      }),
    );
    screen.unmount();
    render(<VideoFeedGrid header="" data={[video('v1')]} />);
    expect(screen.queryByTestId('video-row-header')).toBeNull();
  });
});
