/*
 * Tests the feed's row of covers through the real viewer, with navigation replaced by a mock. The
 * cases cover the order of the cells, the two ways to the tab, and what opening and closing the
 * viewer does to the feed. Navigation is checked by the action dispatched, so no navigator is
 * needed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { logLoqaimatAPI } from '../../gateway';
import { loqaimat } from '../../testing';
import LoqaimatGrid from './LoqaimatGrid';

/**
 * The name starts with "mock" because Jest moves jest.mock calls to the top and lets their
 * factories refer only to outer variables named so. The object is read when the hook runs, by
 * which time it exists.
 */
const mockNavigation = { navigate: jest.fn(), dispatch: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

jest.mock('../../ui/animationDriver', () => ({ USE_NATIVE_DRIVER: false }));

const items = ['l1', 'l2', 'l3', 'l4'].map(loqaimat);
/**
 * Matching part of the action leaves its other fields unchecked.
 */
const pushLoqaimatTab = expect.objectContaining({
  type: 'PUSH',
  payload: { name: 'BOTTOM_TABS_VIEW', params: { screen: 'LOQAIMAT_SCREEN' } },
});

// Clears recorded calls, since the navigation mock is shared by the cases.
beforeEach(() => jest.clearAllMocks());

describe('LoqaimatGrid', () => {
  it('shows every cover in order and the see-more bubble last', () => {
    render(<LoqaimatGrid header="لقيمات" data={items} reloadNewFeed={jest.fn()} />);
    const cells = screen
      .getAllByTestId(/^loqaimat-(cover-|see-more)/)
      .map((node) => node.props.testID);
    expect(cells).toEqual([
      'loqaimat-cover-l1',
      'loqaimat-cover-l2',
      'loqaimat-cover-l3',
      'loqaimat-cover-l4',
      'loqaimat-see-more',
    ]);
  });

  it.each(['loqaimat-row-header', 'loqaimat-see-more'])('%s opens the Loqaimat tab', (testID) => {
    render(<LoqaimatGrid header="لقيمات" data={items} reloadNewFeed={jest.fn()} />);
    fireEvent.press(screen.getByTestId(testID));
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(pushLoqaimatTab);
  });

  it.each([
    ['its own close reloads the feed', 1],
    ['the back action leaves the feed as it is', 0],
  ])('a cover opens the viewer on its item; %s', (_name, reloads) => {
    const reloadNewFeed = jest.fn();
    render(<LoqaimatGrid header="لقيمات" data={items} reloadNewFeed={reloadNewFeed} />);
    fireEvent.press(screen.getByTestId('loqaimat-cover-l3'));
    expect(mockNavigation.dispatch).not.toHaveBeenCalled();
    expect(screen.getByText('لقيمة l3')).toBeTruthy();
    // The end of the picture's loading starts the screen, and that is what sends the log entry.
    fireEvent(screen.getByTestId('loqaimat-picture'), 'loadEnd');
    expect(logLoqaimatAPI).toHaveBeenCalledWith({ topic: 'l3', screen: 'l3-s1' });
    // The close icon runs the viewer's close, which calls the feed's reload; the system back
    // action hides the viewer without it.
    if (reloads) fireEvent.press(screen.getByLabelText('إغلاق'));
    else fireEvent(screen.UNSAFE_getByProps({ animationType: 'fade' }), 'requestClose');
    expect(screen.queryByTestId('loqaimat-viewer')).toBeNull();
    expect(reloadNewFeed).toHaveBeenCalledTimes(reloads);
  });

  it('has no title bar without a name, and keeps the bubble', () => {
    // An empty header is falsy, so the bar is left out, while the bubble does not depend on the
    // header.
    render(<LoqaimatGrid header="" data={items.slice(0, 1)} reloadNewFeed={jest.fn()} />);
    expect(screen.queryByTestId('loqaimat-row-header')).toBeNull();
    expect(screen.getByTestId('loqaimat-see-more')).toBeTruthy();
  });
});
