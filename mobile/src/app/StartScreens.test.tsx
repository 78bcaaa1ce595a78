import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { earlyAnswers } from '../platform/earlyAnswers';
import { renderWithFakeGlobal } from '../testing';
import { StartScreens } from './StartScreens';

let mockAtHome = true;
jest.mock('../platform/earlyAnswers', () => ({
  earlyAnswers: {
    atHome: () => mockAtHome,
    take: () => undefined,
    finish: jest.fn(),
  },
}));
// The navigators say which start they were given, and when they are ready.
jest.mock('./Navigation', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  function Navigators({ onReady, atHome }: { onReady?: () => void; atHome?: boolean }) {
    useEffect(() => onReady?.(), [onReady]);
    return <Text testID="navigators">{atHome ? 'tabs at once' : 'after the stored reader'}</Text>;
  }
  return { __esModule: true, default: Navigators };
});

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

test.each([
  [true, 'tabs at once'],
  [false, 'after the stored reader'],
])(
  'the navigators come at once (a start at home: %s), and once ready the gateway answers',
  async (home, shown) => {
    mockAtHome = home;
    jest.mocked(earlyAnswers.finish).mockClear();
    renderWithFakeGlobal(<StartScreens />);
    await settle();
    expect(screen.getByTestId('navigators')).toHaveTextContent(shown);
    expect(earlyAnswers.finish).toHaveBeenCalledTimes(1);
  },
);
