/*
 * Mounts the reader app over a mocked gateway and checks how other publishers' versions are
 * listed, where a press leads, and that nothing appears without versions. Each test goes through
 * openReader, which must set the gateway's answer before rendering because the page asks for its
 * story as it mounts. The fake player and the mocks are shared by the tests, so they are reset
 * before each one.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as gateway from '../../gateway';
import type { SameStory } from '../../gateway/records';
import { createFakeAudioPlayer } from '../../testing/fakeAudio';
import { readerStory } from '../../testing';
import { ReaderApp, focusedRoute, readerCount } from '../../testing/stacks';

const mockAudio = createFakeAudioPlayer();

jest.mock('../../platform/audio', () => ({
  // A getter, because jest hoists this mock above the constants: reading mockAudio while the
  // factory runs would come before its initialisation.
  get audioPlayer() {
    return mockAudio.player;
  },
}));
jest.mock('../../services/analytics', () => ({
  logScreenView: jest.fn(),
  logUserAction: jest.fn(),
  onUserReadStoryEvent: jest.fn(),
}));
jest.mock('../../platform/webView', () => {
  // The hoisted factory cannot use the file's own imports, so it requires React and View itself.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { AppWebView: ({ testID }: { testID?: string }) => createElement(View, { testID }) };
});

const api = gateway as jest.Mocked<typeof gateway>;
const story = readerStory();
const versions: SameStory[] = [
  {
    _id: 'cccccccccccccccccccccccc',
    publisher_name: 'وكالة النبأ',
    stories_source_link: 'https://alnaba.test/a/1',
    published_on: new Date(Date.now() - 3600_000).toISOString(),
  },
  {
    _id: 'dddddddddddddddddddddddd',
    publisher_name: 'شبكة المدار',
    stories_source_link: 'https://almadar.test/s/2',
    published_on: new Date(Date.now() - 1800_000).toISOString(),
  },
];

async function openReader(same?: SameStory[]) {
  // Only the opened story's answer can carry same_story, and the key is left out entirely when no
  // list is given. Any other id gets a headline containing that id, which lets a test recognise
  // the second reader.
  api.getNewsByIdAPI.mockImplementation((id: string) =>
    Promise.resolve({
      data: {
        story: id === story._id ? story : readerStory({ _id: id, stories_headlines: `نسخة ${id}` }),
        related_stories: [],
        ...(same && id === story._id ? { same_story: same } : {}),
      },
    }),
  );
  render(<ReaderApp params={{ id: story._id }} />);
  await screen.findAllByText(story.stories_headlines);
  // An empty async act lets promises that are already resolved, and the state updates behind them,
  // finish before the assertions.
  await act(async () => undefined);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockAudio.control.tearDown();
});

describe('the same story from other publishers', () => {
  it('names each other publisher, and a name opens its version in a new reader', async () => {
    await openReader(versions);
    expect(screen.getByText('نفس الخبر من مصادر أخرى')).toBeTruthy();
    expect(screen.getByText('وكالة النبأ')).toBeTruthy();
    expect(screen.getByText('شبكة المدار')).toBeTruthy();

    fireEvent.press(screen.getByTestId(`SameStory-${versions[1]._id}`));
    await act(async () => undefined);
    // The first reader stays mounted under the pushed one, hence two.
    expect(readerCount()).toBe(2);
    expect(focusedRoute()).toMatchObject({ name: 'SwipeUpTab', params: { id: versions[1]._id } });
    expect(await screen.findByText(`نسخة ${versions[1]._id}`)).toBeTruthy();
  });

  it.each([
    ['an empty list', []],
    ['no list at all', undefined],
  ])('shows nothing for %s', async (_name, same) => {
    await openReader(same);
    expect(screen.queryByText('نفس الخبر من مصادر أخرى')).toBeNull();
    expect(screen.queryByTestId('SameStory')).toBeNull();
  });
});
