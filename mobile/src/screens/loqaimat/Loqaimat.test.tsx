import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Image } from 'react-native';

import {
  getAllLoqaimatAPI,
  logLoqaimatAPI,
  type DataBody,
  type LoqaimatItem,
  type LoqaimatQuery,
} from '../../gateway';
import { logScreenView } from '../../services/analytics';
import { set_localstorage_data } from '../../platform/storage';
import { COUNTRY_OPTIONS } from '../feed/filterOptions';
import { loqaimat, WithQueries } from '../../testing';
import Loqaimat, { columnsFor } from './Loqaimat';

jest.mock('../../services/analytics', () => ({ logScreenView: jest.fn() }));
jest.mock('../../ui/animationDriver', () => ({ USE_NATIVE_DRIVER: false }));

const api = jest.mocked(getAllLoqaimatAPI);
const [EGYPT, KUWAIT] = COUNTRY_OPTIONS.map((c) => c.id);
const USER = 'u1';

type Pending = {
  query: LoqaimatQuery;
  answer(items: LoqaimatItem[]): Promise<void>;
  fail(): Promise<void>;
};
let requests: Pending[] = [];

/** Each request waits until the test answers or fails it. */
function holdRequests() {
  requests = [];
  api.mockImplementation((query) => {
    let settle!: (value: DataBody<LoqaimatItem[]>) => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<DataBody<LoqaimatItem[]>>((res, rej) => {
      settle = res;
      reject = rej;
    });
    requests.push({
      query,
      answer: (items) => act(async () => settle({ data: items })),
      fail: () => act(async () => reject(new Error('network'))),
    });
    return promise;
  });
}

const last = () => requests[requests.length - 1];
const queries = () => requests.map((r) => r.query);
const page = (prefix: string, count = 3) =>
  Array.from({ length: count }, (_, i) => loqaimat(`${prefix}${i}`));
const tiles = () =>
  screen.queryAllByTestId(/^loqaimat-tile-/).map((node) => node.props.testID.slice(14));
const reachEnd = () => act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
const chip = (id: string) => fireEvent.press(screen.getByTestId(`loqaimat-chip-${id}`));

async function renderTab({ user = USER as string | null, first = page('a') } = {}) {
  if (user) await set_localstorage_data('user', { _id: user, user_token: 't' });
  render(<Loqaimat />, { wrapper: WithQueries });
  await act(async () => undefined);
  await requests[0].answer(first);
}

beforeEach(async () => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  holdRequests();
  jest.spyOn(Image, 'prefetch').mockReturnValue(new Promise(() => undefined));
  await set_localstorage_data('user', null);
});

describe('Loqaimat tab', () => {
  it('loads page 0 of 15 for all countries, records its screen view and fills the grid', async () => {
    await renderTab();
    expect(queries()).toEqual([{ page: 0, limit: 15 }]);
    expect(logScreenView).toHaveBeenCalledWith('Loqaimat Page');
    expect(tiles()).toEqual(['a0', 'a1', 'a2']);
  });

  it.each<[string, string[], LoqaimatQuery]>([
    ['a chip while none is chosen', [KUWAIT], { page: 0, limit: 15, country: KUWAIT }],
    ['another chip', [EGYPT, KUWAIT], { page: 0, limit: 15, country: KUWAIT }],
    ['the chosen chip again', [KUWAIT, KUWAIT], { page: 0, limit: 15 }],
  ])('a tap on %s empties the grid and asks for page 0', async (_name, taps, expected) => {
    await renderTab();
    await reachEnd();
    await last().answer(page('b'));
    for (const id of taps) {
      chip(id);
      expect(screen.getByTestId('loqaimat-skeleton')).toBeTruthy();
      await last().answer(page(id.slice(-2)));
    }
    expect(last().query).toEqual(expected);
    const kuwaitChip = expect(screen.getByTestId(`loqaimat-chip-${KUWAIT}`));
    if (expected.country === KUWAIT) kuwaitChip.toBeChecked();
    else kuwaitChip.not.toBeChecked();
  });

  it('drops an answer that arrives after the chips changed the request', async () => {
    await renderTab();
    chip(KUWAIT);
    chip(EGYPT);
    await requests[2].answer(page('egypt'));
    await requests[1].answer(page('kuwait'));
    expect(tiles()).toEqual(['egypt0', 'egypt1', 'egypt2']);
  });

  it.each<[string, string | null, LoqaimatItem, boolean]>([
    ['seen by the stored user is dimmed', USER, { ...loqaimat('x'), seen_by: ['o', USER] }, true],
    ['seen by others only is not', USER, { ...loqaimat('x'), seen_by: ['o'] }, false],
    ['without seen_by is not', USER, { ...loqaimat('x'), seen_by: undefined }, false],
    ['with no user stored is not', null, { ...loqaimat('x'), seen_by: [''] }, false],
  ])('a tile %s', async (_name, user, item, dimmed) => {
    await renderTab({ user, first: [item] });
    expect(screen.queryByTestId('loqaimat-seen-x') !== null).toBe(dimmed);
  });

  it('asks for a failed page again at the next end instead of skipping it', async () => {
    const deviceLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderTab();
    await reachEnd();
    await reachEnd(); // page 1 is still on its way: not asked twice
    expect(queries().map((q) => q.page)).toEqual([0, 1]);
    await last().fail();
    expect(deviceLog).toHaveBeenCalledWith('get_all_loqaimat', expect.any(Error));
    await reachEnd();
    expect(last().query).toEqual({ page: 1, limit: 15 });
    await last().answer(page('b', 2));
    await reachEnd();
    expect(last().query).toEqual({ page: 2, limit: 15 });
    expect(tiles()).toEqual(['a0', 'a1', 'a2', 'b0', 'b1']);
  });

  it('shows the failed-load state in place of the skeleton, and its retry loads again', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<Loqaimat />, { wrapper: WithQueries });
    await act(async () => undefined);
    expect(screen.getByTestId('loqaimat-skeleton')).toBeTruthy();
    await requests[0].fail();
    expect(screen.queryByTestId('loqaimat-skeleton')).toBeNull();
    fireEvent.press(screen.getByTestId('error-state-retry'));
    expect(screen.getByTestId('loqaimat-skeleton')).toBeTruthy();
    await last().answer(page('a'));
    expect(tiles()).toEqual(['a0', 'a1', 'a2']);
  });

  it("after the viewer's own close reloads page 0 of all countries, keeping the grid till then", async () => {
    const deviceLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.mocked(logLoqaimatAPI).mockResolvedValue({ data: { stored: 1 } });
    await renderTab();
    chip(KUWAIT);
    await last().answer(page('k'));
    fireEvent.press(screen.getByTestId('loqaimat-tile-k1'));
    fireEvent(screen.getByTestId('loqaimat-picture'), 'loadEnd');
    const entry = { topic: 'k1', screen: 'k1-s1' };
    expect(logLoqaimatAPI).toHaveBeenCalledWith(entry);
    await act(async () => undefined);
    // The tab writes each answer to the device log with its entry.
    expect(deviceLog).toHaveBeenCalledWith('log_loqaimat', entry, { data: { stored: 1 } });
    fireEvent.press(screen.getByLabelText('إغلاق'));

    expect(screen.queryByTestId('loqaimat-viewer')).toBeNull();
    expect(last().query).toEqual({ page: 0, limit: 15 });
    expect(tiles()).toEqual(['k0', 'k1', 'k2']);
    await last().answer([{ ...loqaimat('k1'), seen_by: [USER] }, loqaimat('a0')]);
    expect(tiles()).toEqual(['k1', 'a0']);
    expect(screen.getByTestId('loqaimat-seen-k1')).toBeTruthy();
    expect(screen.getByTestId(`loqaimat-chip-${KUWAIT}`)).not.toBeChecked();
  });

  it('the back action closes the viewer without a reload; an item without screens does not open', async () => {
    await renderTab({ first: [loqaimat('a0'), { ...loqaimat('bare'), screens: [] }] });
    fireEvent.press(screen.getByTestId('loqaimat-tile-bare'));
    expect(screen.queryByTestId('loqaimat-viewer')).toBeNull();
    fireEvent.press(screen.getByTestId('loqaimat-tile-a0'));
    fireEvent(screen.UNSAFE_getByProps({ animationType: 'fade' }), 'requestClose');
    expect(screen.queryByTestId('loqaimat-viewer')).toBeNull();
    expect(requests).toHaveLength(1);
  });

  it.each([
    [99, 1],
    [250, 2],
    [375, 3],
    [1200, 3],
  ])('a width of %i holds %i columns', (width, columns) => {
    expect(columnsFor(width)).toBe(columns);
  });
});
