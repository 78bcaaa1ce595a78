/*
 * Renders three feed widgets and checks what they show and what a press starts: the loading
 * placeholder's pulse, the weather card and the advertising banner. Module mocks stand between the
 * widgets and the device, so a press on a link ends in a jest function. The colour scheme is state
 * outside the components, shared by the tests, so it goes back to light after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { openURL } from '../../platform/system';
import { setColorScheme } from '../../ui/colorScheme';
import Banner from './Banner';
import { fakeNavigation, weather } from '../../testing';
import Skeleton from './Skeleton';
import VeldrinWidget from './VeldrinWidget';

// The same description runs on the script driver here, where its values can be read.
jest.mock('../../ui/animationDriver', () => ({ USE_NATIVE_DRIVER: false }));
// Jest lifts these mock calls above the imports, so the widgets already load with the
// replacements.
jest.mock('../../platform/system', () => ({ openURL: jest.fn(() => Promise.resolve()) }));
jest.mock('react-native-svg', () => ({
  ...jest.requireActual('react-native-svg'),
  SvgUri: () => null,
}));

/**
 * Flattening merges nested style arrays into one object. The node is looked up on each call, so
 * the value is the current one.
 */
const opacity = () => StyleSheet.flatten(screen.getByTestId('feed-skeleton').props.style).opacity;

afterEach(() => act(() => setColorScheme('light')));

describe('Skeleton', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('pulses from 0.5 to full in 2 s, back in 2 s, and rises again', () => {
    render(<Skeleton />);
    expect(opacity()).toBe(0.5);
    // The steps add up on the fake clock: 1000, 2000, 4000 and 5000 ms, which is halfway up, the
    // top, the bottom and halfway up the second rise.
    const at = (ms: number) => act(() => jest.advanceTimersByTime(ms));
    at(1000);
    const rising = opacity();
    expect(rising).toBeGreaterThan(0.5);
    expect(rising).toBeLessThan(1);
    at(1000);
    // Two digits allow a difference under 0.005, as an animation frame need not land exactly on
    // the turning point.
    expect(opacity()).toBeCloseTo(1, 2);
    at(2000);
    expect(opacity()).toBeCloseTo(0.5, 2);
    at(1000);
    expect(opacity()).toBeGreaterThan(0.5);
    expect(opacity()).toBeLessThan(1);
  });

  it('keeps the comment link of a real card', () => {
    render(<Skeleton />);
    expect(screen.getAllByText('علق هنا')).toHaveLength(4);
  });
});

describe('VeldrinWidget', () => {
  it('shows the day, place, condition and temperatures, and opens the weather screen', () => {
    const navigation = fakeNavigation();
    render(<VeldrinWidget navigation={navigation} data={weather} />);
    expect(screen.getByText('حالة الطقس')).toBeTruthy();
    expect(screen.getByText('الإثنين, 5 يناير')).toBeTruthy();
    expect(screen.getByText('القاهرة - مصر')).toBeTruthy();
    expect(screen.getByText('مشمس')).toHaveProp('numberOfLines', 2);
    expect(screen.getByText('24°')).toBeTruthy();
    expect(screen.getByText('18° | 27°')).toBeTruthy();
    fireEvent.press(screen.getByTestId('veldrin-widget'));
    expect(navigation.navigate).toHaveBeenCalledWith('VELDRIN_SCREEN', weather);
  });
});

describe('Banner', () => {
  it('opens the advertising page outside the app', () => {
    render(<Banner />);
    fireEvent.press(screen.getByTestId('feed-banner'));
    expect(openURL).toHaveBeenCalledWith('http://localhost:8080/advertise');
  });

  it.each([
    ['light', 'banner-bg-light', '#4EA8AB'],
    ['dark', 'banner-bg-dark', '#FFFFFF'],
  ] as const)('in the %s look draws its background and heading colour', (look, bg, colour) => {
    // The scheme is set before the render, so the banner's first drawing already uses it.
    act(() => setColorScheme(look));
    render(<Banner />);
    expect(screen.getByTestId(bg)).toBeTruthy();
    expect(screen.getByText('أعلن معنا')).toHaveStyle({ color: colour });
  });
});
