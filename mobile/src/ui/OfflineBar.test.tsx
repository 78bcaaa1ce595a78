import React from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { connectivity } from '../gateway/connectivity';
import { OfflineBar, offlineText } from './OfflineBar';

describe('OfflineBar', () => {
  it('says since when the answers on screen are not live, and goes with the first live one', () => {
    render(<OfflineBar />);
    expect(screen.queryByTestId('offline-bar')).toBeNull();
    const twoHoursAgo = Date.now() - 2 * 3_600_000;
    act(() => connectivity.servedFromStore(twoHoursAgo));
    expect(screen.getByText('أنت غير متصل · آخر تحديث منذ ساعتين')).toBeTruthy();
    // A newer stored answer does not make the screen look fresher than its oldest part.
    act(() => connectivity.servedFromStore(Date.now()));
    expect(screen.getByText(offlineText(twoHoursAgo))).toBeTruthy();
    act(() => connectivity.live());
    expect(screen.queryByTestId('offline-bar')).toBeNull();
  });
});
