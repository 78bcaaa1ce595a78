/*
 * Tests the font panel inside a seeded global state, checking both the shared font size and the
 * copy in AsyncStorage. show renders the panel open at size 20, and globalProbe reads the state
 * the panel writes to.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import FontModal from './FontModal';
import { WithGlobal, globalProbe } from '../../testing';

beforeEach(async () => {
  await AsyncStorage.clear();
});

async function show(setisModalOpen = jest.fn()) {
  render(
    <WithGlobal seed={{ fontSize: 20 }}>
      <FontModal isModalOpen setisModalOpen={setisModalOpen} />
    </WithGlobal>,
  );
  // An empty async act lets pending promises and effects settle before the first assertion.
  await act(async () => undefined);
}

it('sliding changes nothing; letting go at 28 sets and stores the size', async () => {
  await show();
  const slider = screen.getByTestId('FontSlider');
  expect(slider.props.value).toBe(20);

  // These are the events of a drag still in progress, so both the state and the storage must be
  // untouched afterwards.
  for (const value of [22, 25, 28]) fireEvent(slider, 'valueChange', value);
  await act(async () => undefined);
  expect(globalProbe.current?.fontSize).toBe(20);
  expect(await AsyncStorage.getItem('font_size')).toBeNull();

  // The release commits the value: the state holds the number 28, while storage holds the string
  // '28'.
  await act(async () => fireEvent(slider, 'slidingComplete', 28));
  expect(globalProbe.current?.fontSize).toBe(28);
  expect(await AsyncStorage.getItem('font_size')).toBe('28');
  expect(screen.getByTestId('FontSlider').props.value).toBe(28);
});

it.each(['FontModal-backdrop', 'FontModal-close'])('%s closes the panel', async (testID) => {
  const setisModalOpen = jest.fn();
  await show(setisModalOpen);
  fireEvent.press(screen.getByTestId(testID));
  expect(setisModalOpen).toHaveBeenCalledWith(false);
});
