import React from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { showNotice } from '../services/notices';
import { NoticeHost } from './NoticeHost';

describe('NoticeHost', () => {
  it('shows a notice raised anywhere for its passing time', () => {
    jest.useFakeTimers();
    render(<NoticeHost />);
    expect(screen.queryByTestId('notice')).toBeNull();
    act(() => showNotice('تم نسخ الرابط'));
    expect(screen.getByText('تم نسخ الرابط')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByTestId('notice')).toBeNull();
    jest.useRealTimers();
  });
});
