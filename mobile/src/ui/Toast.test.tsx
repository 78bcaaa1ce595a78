import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppText } from './AppText';
import { setColorScheme } from './colorScheme';
import { CustomToast } from './CustomToast';
import { Toast } from './Toast';
import { useTimedFlag } from './useTimedFlag';

const backgroundOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

function Host() {
  const { isOpen, show, setOpen } = useTimedFlag();
  return (
    <>
      <AppText onPress={show}>أرسل</AppText>
      <Toast isModalOpen={isOpen} setisModalOpen={setOpen} label="رسالة">
        <AppText>تم الابلاغ عن التعليق</AppText>
      </Toast>
    </>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  act(() => setColorScheme('light'));
});

describe('a passing message', () => {
  it('shows for 1500 ms', () => {
    render(<Host />);
    expect(screen.queryByText('تم الابلاغ عن التعليق')).toBeNull();
    fireEvent.press(screen.getByText('أرسل'));
    act(() => jest.advanceTimersByTime(1500 - 1));
    expect(screen.getByText('تم الابلاغ عن التعليق')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('تم الابلاغ عن التعليق')).toBeNull();
  });

  it('closes early on a tap on the dimmed layer, and the old timer cannot close a later one', () => {
    render(<Host />);
    fireEvent.press(screen.getByText('أرسل'));
    fireEvent.press(screen.getByTestId('toast-backdrop'));
    expect(screen.queryByText('تم الابلاغ عن التعليق')).toBeNull();

    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByText('أرسل'));
    act(() => jest.advanceTimersByTime(1500 - 1));
    expect(screen.getByText('تم الابلاغ عن التعليق')).toBeTruthy();
  });

  it('shown again while up gets its full time', () => {
    render(<Host />);
    fireEvent.press(screen.getByText('أرسل'));
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByText('أرسل'));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('تم الابلاغ عن التعليق')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1500 - 1000));
    expect(screen.queryByText('تم الابلاغ عن التعليق')).toBeNull();
  });

  it('leaves no timer behind when its screen goes', () => {
    const { unmount } = render(<Host />);
    fireEvent.press(screen.getByText('أرسل'));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('redraws in the other look at once when the scheme switches', () => {
    render(<Host />);
    fireEvent.press(screen.getByText('أرسل'));
    expect(backgroundOf('toast')).toBe('#FFFFFF');
    act(() => setColorScheme('dark'));
    expect(backgroundOf('toast')).toBe('#000000');
  });
});

describe('CustomToast', () => {
  it.each([
    ['light', '#000000', '#FFFFFF'],
    ['dark', '#FFFFFF', '#000000'],
  ] as const)('in the %s look is a %s pill with %s text, check mark first', (look, pill, text) => {
    act(() => setColorScheme(look));
    render(<CustomToast text="تم تحديث الأخبار" />);
    const toast = screen.getByTestId('custom-toast');
    const style = StyleSheet.flatten(toast.props.style);
    expect(style).toMatchObject({ backgroundColor: pill, borderColor: '#4EA8AB', borderWidth: 2 });
    expect(StyleSheet.flatten(screen.getByText('تم تحديث الأخبار').props.style).color).toBe(text);
    // Reversed row: the first child, the check mark, sits at the right end.
    expect(style.flexDirection).toBe('row-reverse');
    const children = toast.children as { props: { testID?: string } }[];
    expect(children[0].props.testID).toBe('custom-toast-check');
  });
});
