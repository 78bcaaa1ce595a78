import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { network } from '../platform/network';
import { GatewayError } from '../gateway/errors';
import { ErrorState } from './ErrorState';
import { loadFailureOf } from './loadFailure';

const answered = (status: number) =>
  new GatewayError(status, {}, { method: 'GET', url: 'http://gateway.test/stories/s1' });

describe('loadFailureOf', () => {
  it.each([
    ['a request that got no answer', 'offline', new TypeError('Failed to fetch')],
    ['the same in Safari', 'offline', new TypeError('Load failed')],
    ['a 503 from the gateway', 'unavailable', answered(503)],
    ['a cut request', 'unavailable', Object.assign(new Error('aborted'), { name: 'AbortError' })],
    ['an answer without the record', 'unavailable', new Error('no story')],
  ])('%s is %s', (_case, reason, error) => {
    expect(loadFailureOf(error)).toBe(reason);
  });

  it('is offline whatever the error when the device says it has no connection', () => {
    const spy = jest.spyOn(network, 'isOnline').mockReturnValue(false);
    expect(loadFailureOf(answered(500))).toBe('offline');
    spy.mockRestore();
  });
});

describe('ErrorState', () => {
  it('says what failed and why, and repeats the request on the button', () => {
    const onRetry = jest.fn();
    render(<ErrorState error={answered(503)} onRetry={onRetry} />);
    expect(screen.getByText('تعذّر تحميل المحتوى')).toBeTruthy();
    expect(screen.getByText('الخدمة لا تستجيب حاليًا')).toBeTruthy();
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('retries by itself when the connection comes back, and stops listening once gone', () => {
    let backOnline: () => void = () => undefined;
    const remove = jest.fn();
    const spy = jest.spyOn(network, 'onOnline').mockImplementation((listener) => {
      backOnline = listener;
      return remove;
    });
    const onRetry = jest.fn();
    const { unmount } = render(<ErrorState error={new Error('x')} onRetry={onRetry} />);
    act(() => backOnline());
    expect(onRetry).toHaveBeenCalledTimes(1);
    unmount();
    expect(remove).toHaveBeenCalled();
    spy.mockRestore();
  });
});
