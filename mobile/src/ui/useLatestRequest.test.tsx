import { render, renderHook } from '@testing-library/react-native';
import React, { StrictMode, useEffect } from 'react';

import {
  latestRequest,
  useLatestRequest,
  type IsLatest,
  type LatestRequest,
} from './useLatestRequest';

describe('latestRequest', () => {
  it.each<[string, (r: LatestRequest) => IsLatest[], boolean[]]>([
    [
      'a start drops every earlier request',
      (r) => [r.start(), r.join(), r.start()],
      [false, false, true],
    ],
    [
      'a join (the next page) stays with the current request',
      (r) => [r.start(), r.join()],
      [true, true],
    ],
    [
      'drop ends them all',
      (r) => {
        const checks = [r.start(), r.join()];
        r.drop();
        return checks;
      },
      [false, false],
    ],
  ])('%s', (_case, run, expected) => {
    expect(run(latestRequest()).map((isLatest) => isLatest())).toEqual(expected);
  });
});

describe('useLatestRequest', () => {
  it('drops answers that arrive after the component is gone', () => {
    const { result, unmount } = renderHook(() => useLatestRequest());
    const isLatest = result.current.start();
    expect(isLatest()).toBe(true);
    unmount();
    expect(isLatest()).toBe(false);
  });

  it('keeps a request made before a strict-mode remount', () => {
    const checks: IsLatest[] = [];
    function Loader() {
      const requests = useLatestRequest();
      useEffect(() => {
        checks.push(requests.join());
      }, [requests]);
      return null;
    }
    render(
      <StrictMode>
        <Loader />
      </StrictMode>,
    );
    expect(checks.length).toBeGreaterThan(0);
    expect(checks.map((isLatest) => isLatest())).toEqual(checks.map(() => true));
  });
});
