import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

/** A screen module whose load the test finishes, counting the screen's mounts. */
function deferredModule() {
  const mounts = { count: 0 };
  function Shown({ name }: { name: string }) {
    useEffect(() => {
      mounts.count += 1;
    }, []);
    return <Text>{name}</Text>;
  }
  let finish: () => void = () => undefined;
  const load = jest.fn(
    () =>
      new Promise<{ default: typeof Shown }>((resolve) => {
        finish = () => resolve({ default: Shown });
      }),
  );
  return { load, mounts, finish: () => act(async () => finish()) };
}

test('a screen drawn before its code is in shows once it arrives, mounted once', async () => {
  const module = deferredModule();
  const Screen = lazyScreen(module.load);
  const view = render(<Screen name="القارئ" />);
  expect(screen.queryByText('القارئ')).toBeNull();
  await module.finish();
  expect(screen.getByText('القارئ')).toBeTruthy();
  view.rerender(<Screen name="القارئ" />);
  expect(module.mounts.count).toBe(1);
  expect(module.load).toHaveBeenCalledTimes(1);
});

test('a preloaded screen draws in its first frame, and its code loads once', async () => {
  const module = deferredModule();
  const Screen = lazyScreen(module.load);
  const preloaded = Screen.preload();
  void Screen.preload();
  await module.finish();
  await preloaded;
  render(<Screen name="البحث" />);
  expect(screen.getByText('البحث')).toBeTruthy();
  expect(module.load).toHaveBeenCalledTimes(1);
});

test('a failed load is tried again on the next preload', async () => {
  const load = jest
    .fn()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue({ default: () => <Text>الطقس</Text> });
  const Screen = lazyScreen(load);
  await expect(Screen.preload()).rejects.toThrow('offline');
  await Screen.preload();
  render(<Screen />);
  expect(screen.getByText('الطقس')).toBeTruthy();
});
