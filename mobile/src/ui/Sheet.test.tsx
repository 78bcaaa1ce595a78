import React, { useState } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppText } from './AppText';
import { setColorScheme } from './colorScheme';
import { backEntry } from '../platform/backEntry';
import { Sheet, type SheetVariant } from './Sheet';

function Host({ initiallyOpen }: { initiallyOpen: boolean }) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <>
      <AppText onPress={() => setOpen(true)}>افتح</AppText>
      <Sheet open={open} onClose={() => setOpen(false)} label="ورقة" testID="modal-sheet">
        <AppText>عرض النتائج</AppText>
      </Sheet>
    </>
  );
}

afterEach(() => act(() => setColorScheme('light')));

describe('Sheet', () => {
  it('shows its content only while its caller holds it open', () => {
    render(<Host initiallyOpen={false} />);
    expect(screen.queryByText('عرض النتائج')).toBeNull();
    fireEvent.press(screen.getByText('افتح'));
    expect(screen.getByText('عرض النتائج')).toBeTruthy();
    fireEvent.press(screen.getByTestId('modal-sheet-backdrop'));
    expect(screen.queryByText('عرض النتائج')).toBeNull();
  });

  it('asks to close and stays as its caller decides', () => {
    const setter = jest.fn();
    render(
      <Sheet open onClose={setter} label="ورقة" testID="modal-sheet">
        <AppText>عرض النتائج</AppText>
      </Sheet>,
    );
    fireEvent.press(screen.getByTestId('modal-sheet-backdrop'));
    expect(setter).toHaveBeenCalledTimes(1);
    // The flag is the caller's: without a change from it the sheet is still up.
    expect(screen.getByText('عرض النتائج')).toBeTruthy();
    // A tap inside the sheet is not a tap on the dimmed layer.
    fireEvent.press(screen.getByText('عرض النتائج'));
    expect(setter).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['light', '#FFFFFF', '#D9D9D9'],
    ['dark', '#000000', '#5C5C5C'],
  ] as const)(
    'in the %s look is a %s sheet with rounded top corners and an edge',
    (look, colour, edge) => {
      act(() => setColorScheme(look));
      render(<Host initiallyOpen />);
      expect(StyleSheet.flatten(screen.getByTestId('modal-sheet').props.style)).toMatchObject({
        backgroundColor: colour,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        borderTopWidth: 1,
        borderColor: edge,
      });
      const layer = screen.UNSAFE_getByType(KeyboardAvoidingView).props.style;
      expect(StyleSheet.flatten(layer).backgroundColor).toBe('rgba(0, 0, 0, 0.5)');
    },
  );

  it('rises with the keyboard by adding room below the sheet on iOS', () => {
    render(<Host initiallyOpen />);
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe('padding');
  });

  it.each([
    ['bottom', true],
    ['panel', true],
    ['full', true],
    // A passing message goes by itself: Back is the screen's.
    ['notice', false],
  ] as const)('as a %s sheet takes a history entry while open: %s', (variant, taken) => {
    const push = jest.spyOn(backEntry, 'push');
    const onClose = jest.fn();
    const view = render(
      <Sheet open onClose={onClose} label="ورقة" variant={variant as SheetVariant}>
        <AppText>عرض النتائج</AppText>
      </Sheet>,
    );
    expect(push).toHaveBeenCalledTimes(taken ? 1 : 0);
    if (taken) {
      // The entry's back step is the sheet's close.
      push.mock.calls[0]![0]();
      expect(onClose).toHaveBeenCalledTimes(1);
    }
    view.rerender(
      <Sheet open={false} onClose={onClose} label="ورقة" variant={variant as SheetVariant} />,
    );
    push.mockRestore();
  });

  it('leaves the back step to a caller that keeps its own', () => {
    const push = jest.spyOn(backEntry, 'push');
    const onBack = jest.fn();
    render(<Sheet open onClose={jest.fn()} onBack={onBack} label="ورقة" variant="full" />);
    expect(push).not.toHaveBeenCalled();
    push.mockRestore();
  });

  it.each(['bottom', 'panel', 'notice'] as const)(
    'as a %s sheet closes on a tap of its dimmed layer',
    (variant) => {
      const onClose = jest.fn();
      render(
        <Sheet open onClose={onClose} label="ورقة" testID="s" variant={variant}>
          <AppText>عرض النتائج</AppText>
        </Sheet>,
      );
      fireEvent.press(screen.getByTestId('s-backdrop'));
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );
});
