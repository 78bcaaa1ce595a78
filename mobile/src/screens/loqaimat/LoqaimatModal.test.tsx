import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Image, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { LoqaimatItem } from '../../gateway';
import LoqaimatModal from './LoqaimatModal';
import type { SegmentFill } from './useLoqaimatViewer';

// Tests have no native animation driver; the same timing runs in script.
jest.mock('../../ui/animationDriver', () => ({ USE_NATIVE_DRIVER: false }));

function item(screenCount: number, links?: string[]): LoqaimatItem {
  return {
    _id: 't1',
    name: 'لقيمة الاختبار',
    screens: Array.from({ length: screenCount }, (_, i) => ({
      _id: `s${i + 1}`,
      screen_link: links?.[i] ?? `https://img.test/s${i + 1}.png`,
    })),
  };
}

const log = jest.fn();
const reload = jest.fn();
const setOpen = jest.fn();

/** A host like the real ones: the viewer is placed only while its open flag is set. */
function Host({ data }: { data: LoqaimatItem }) {
  const [open, setisModalOpen] = useState(true);
  if (!open) return null;
  return (
    <LoqaimatModal
      isModalOpen
      setisModalOpen={(value) => {
        setOpen(value);
        setisModalOpen(value);
      }}
      data={data}
      logFunction={log}
      onCloseFunction={reload}
    />
  );
}

type Step = 'load' | 'play' | 'left' | 'right' | 'press' | 'release' | 'back' | 'closeIcon';

const isOpen = () => screen.queryByTestId('loqaimat-viewer') !== null;

function perform(step: Step) {
  switch (step) {
    case 'load':
      return fireEvent(screen.getByTestId('loqaimat-picture'), 'loadEnd');
    case 'play':
      // The whole of one screen's time.
      return act(() => jest.advanceTimersByTime(5000 + 100));
    case 'left':
      return fireEvent.press(screen.getByTestId('loqaimat-left'));
    case 'right':
      return fireEvent.press(screen.getByTestId('loqaimat-right'));
    case 'press':
      return fireEvent(screen.getByTestId('loqaimat-middle'), 'pressIn');
    case 'release':
      return fireEvent(screen.getByTestId('loqaimat-middle'), 'pressOut');
    case 'back':
      return fireEvent(screen.UNSAFE_getByProps({ animationType: 'fade' }), 'requestClose');
    case 'closeIcon':
      return fireEvent.press(screen.getByLabelText('إغلاق'));
  }
}

/** What each segment shows: full, empty, or the current one's fill at the given fraction. */
function fills(): (SegmentFill | number)[] {
  const scaleOf = (node: { props: { style: unknown } }) => {
    const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>);
    return (style.transform as [{ scaleX: number }])[0].scaleX;
  };
  const current = screen.getByTestId('loqaimat-progress').props.accessibilityValue.now - 1;
  return screen.getAllByTestId(/^loqaimat-fill-\d/).map((node, i) => {
    const scale =
      i === current ? scaleOf(screen.getByTestId('loqaimat-fill-current')) : scaleOf(node);
    return scale === 1 ? 'full' : scale === 0 ? 'empty' : Number(scale.toFixed(2));
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Fetching ahead never finishes here unless a test says so: each screen waits for its load.
  jest.spyOn(Image, 'prefetch').mockReturnValue(new Promise(() => undefined));
});
afterEach(() => jest.useRealTimers());

describe('LoqaimatModal', () => {
  it.each<{
    name: string;
    screens: number;
    steps: Step[];
    logs: string[];
    reloads: number;
    fillsAfter?: (SegmentFill | number)[];
  }>([
    {
      name: 'three screens left alone: three logs, then it closes and the host reloads',
      screens: 3,
      steps: ['load', 'play', 'load', 'play', 'load', 'play'],
      logs: ['s1', 's2', 's3'],
      reloads: 1,
    },
    {
      name: 'while screen 3 plays, segments 1 and 2 are full',
      screens: 3,
      steps: ['load', 'play', 'load', 'play', 'load'],
      logs: ['s1', 's2', 's3'],
      reloads: 0,
      fillsAfter: ['full', 'full', 'empty'],
    },
    {
      name: 'a right tap on screen 1 moves on at once; screen 1 times out no more',
      screens: 3,
      steps: ['load', 'right', 'play'],
      logs: ['s1'],
      reloads: 0,
      fillsAfter: ['full', 'empty', 'empty'],
    },
    {
      name: 'a left tap on screen 2 goes back to screen 1, which is logged again',
      screens: 3,
      steps: ['load', 'play', 'load', 'left'],
      logs: ['s1', 's2', 's1'],
      reloads: 0,
      fillsAfter: ['empty', 'empty', 'empty'],
    },
    {
      name: 'a left tap on screen 1 closes',
      screens: 3,
      steps: ['load', 'left'],
      logs: ['s1'],
      reloads: 1,
    },
    {
      name: 'holding the middle on screen 1 of 3 empties its segment and stops its time',
      screens: 3,
      steps: ['load', 'press', 'play', 'play'],
      logs: ['s1'],
      reloads: 0,
      fillsAfter: ['empty', 'empty', 'empty'],
    },
    {
      name: 'lifting the finger shows screen 2 with segment 1 full',
      screens: 3,
      steps: ['load', 'press', 'play', 'release', 'load'],
      logs: ['s1', 's2'],
      reloads: 0,
      fillsAfter: ['full', 'empty', 'empty'],
    },
    {
      name: 'pressing the middle on the last screen closes at once',
      screens: 3,
      steps: ['load', 'right', 'load', 'right', 'press'],
      logs: ['s1', 's2'],
      reloads: 1,
    },
    ...(['left', 'press', 'right'] as const).map((step) => ({
      name: `one screen: ${step} in its column closes`,
      screens: 1,
      steps: ['load', step] as Step[],
      logs: ['s1'],
      reloads: 1,
    })),
    {
      name: 'the close icon closes and the host reloads',
      screens: 3,
      steps: ['load', 'closeIcon'],
      logs: ['s1'],
      reloads: 1,
    },
    {
      name: 'the back action hides the viewer without the host reload',
      screens: 3,
      steps: ['load', 'back'],
      logs: ['s1'],
      reloads: 0,
    },
  ])('$name', ({ screens, steps, logs, reloads, fillsAfter }) => {
    render(<Host data={item(screens)} />);
    steps.forEach(perform);
    expect(log.mock.calls.map(([entry]) => entry)).toEqual(
      logs.map((s) => ({ topic: 't1', screen: s })),
    );
    expect(reload).toHaveBeenCalledTimes(reloads);
    if (fillsAfter) {
      expect(isOpen()).toBe(true);
      expect(fills()).toEqual(fillsAfter);
    } else {
      expect(isOpen()).toBe(false);
      expect(setOpen.mock.calls).toEqual([[false]]);
    }
  });

  it("starts a screen's time only when its picture's loading ends", () => {
    render(<Host data={item(2)} />);
    act(() => jest.advanceTimersByTime(3 * 5000));
    expect(log).not.toHaveBeenCalled();
    expect(fills()).toEqual(['empty', 'empty']);

    perform('load');
    expect(log).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(5000 / 2));
    const [halfway] = fills();
    expect(halfway).toBeGreaterThan(0.3);
    expect(halfway).toBeLessThan(0.7);
    act(() => jest.advanceTimersByTime(5000 / 2 + 100));
    expect(fills()).toEqual(['full', 'empty']);
    // Screen 2 waits for its own picture in turn.
    act(() => jest.advanceTimersByTime(3 * 5000));
    expect(log).toHaveBeenCalledTimes(1);
    expect(isOpen()).toBe(true);
  });

  it('starts at once on a picture already there: fetched ahead, or the same as the last', async () => {
    jest.mocked(Image.prefetch).mockResolvedValue(true);
    render(
      <Host
        data={item(3, [
          'https://img.test/a.png',
          'https://img.test/b.png',
          'https://img.test/b.png',
        ])}
      />,
    );
    perform('load');
    await act(async () => undefined);
    perform('right');
    expect(log).toHaveBeenCalledTimes(2);
    // Screen 3 shows the same picture as screen 2, which fires no new load.
    jest.mocked(Image.prefetch).mockReturnValue(new Promise(() => undefined));
    perform('right');
    expect(log.mock.calls.map(([entry]) => entry.screen)).toEqual(['s1', 's2', 's3']);
  });
});
