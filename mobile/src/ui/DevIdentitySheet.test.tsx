import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { askForDevIdentity } from '../platform/identityPrompt';
import { DevIdentitySheet } from './DevIdentitySheet';

describe('the development sign-in sheet', () => {
  it('shows only while asked, suggests the demo reader and answers with what was typed', async () => {
    render(<DevIdentitySheet />);
    expect(screen.queryByText('تسجيل الدخول للتجربة')).toBeNull();

    let answer!: Promise<unknown>;
    act(() => {
      answer = askForDevIdentity('GOOGLE');
    });
    expect(screen.getByText('تسجيل الدخول للتجربة')).toBeTruthy();
    expect(screen.getByLabelText('الاسم').props.value).toBe('قارئ كسترون');
    expect(screen.getByLabelText('البريد الإلكتروني').props.value).toBe('reader@kestrune.test');

    fireEvent.changeText(screen.getByLabelText('الاسم'), ' ليلى ');
    fireEvent.changeText(screen.getByLabelText('البريد الإلكتروني'), 'laila@example.test');
    fireEvent.press(screen.getByText('تسجيل الدخول'));
    await expect(answer).resolves.toEqual({ name: 'ليلى', email: 'laila@example.test' });
    expect(screen.queryByText('تسجيل الدخول للتجربة')).toBeNull();
  });

  it('closing it, or a second sign-in, answers the open question with null', async () => {
    render(<DevIdentitySheet />);
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = askForDevIdentity('GOOGLE');
    });
    act(() => {
      second = askForDevIdentity('APPLE');
    });
    await expect(first).resolves.toBeNull();
    fireEvent.press(screen.getByTestId('dev-identity-sheet-backdrop'));
    await expect(second).resolves.toBeNull();
    expect(screen.queryByText('تسجيل الدخول للتجربة')).toBeNull();
  });

  it('refuses an address without an @', () => {
    render(<DevIdentitySheet />);
    act(() => void askForDevIdentity('TWITTER'));
    fireEvent.changeText(screen.getByLabelText('البريد الإلكتروني'), 'laila');
    expect(screen.getByTestId('dev-identity-submit').props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });
});
