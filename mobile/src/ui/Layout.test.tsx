import React from 'react';
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { AppText } from './AppText';
import { setColorScheme } from './colorScheme';
import { Layout } from './Layout';

afterEach(() => act(() => setColorScheme('light')));

const background = () =>
  StyleSheet.flatten(screen.getByTestId('layout').props.style).backgroundColor;

describe('Layout', () => {
  it.each([
    ['light', '#F2F2F2'],
    ['dark', '#000000'],
  ] as const)('fills the screen in the %s look with %s', (look, colour) => {
    act(() => setColorScheme(look));
    render(
      <Layout>
        <AppText>الرئيسية</AppText>
      </Layout>,
    );
    expect(background()).toBe(colour);
    expect(StyleSheet.flatten(screen.getByTestId('layout').props.style).flex).toBe(1);
    expect(screen.getByText('الرئيسية')).toBeTruthy();
  });

  it('follows a switch of the look while shown', () => {
    render(<Layout />);
    act(() => setColorScheme('dark'));
    expect(background()).toBe('#000000');
  });
});
