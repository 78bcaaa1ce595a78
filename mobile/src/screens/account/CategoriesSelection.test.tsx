import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ROUTES } from '../../navigation/routes';
import { createUserAPI, getAllCategoriesAPI, updateUserAPI } from '../../gateway';
import { logScreenView } from '../../services/analytics';
import {
  addCategoryidtoOneSignal,
  addOnesignalTag,
  getOnesignalTagAndDeleteWith,
} from '../../services/pushTags';
import { fakeGlobal, renderWithFakeGlobal, screenProps } from '../../testing';
import { themeFor } from '../../ui/theme';
import CategoriesSelection from './CategoriesSelection';

const ACCENT = themeFor('light').colors.accent;

jest.mock('../../services/analytics', () => ({ logScreenView: jest.fn() }));
jest.mock('../../services/pushTags', () => ({
  addCategoryidtoOneSignal: jest.fn(),
  addOnesignalTag: jest.fn(),
  getOnesignalTagAndDeleteWith: jest.fn(),
}));
jest.mock('../../platform/device', () => ({
  device: {
    getDeviceFacts: () =>
      Promise.resolve({ deviceId: 'dev-1', model: 'Pixel', osVersion: '14', appVersion: '1.0.0' }),
  },
}));

const categories = [
  { _id: 'c1', category_name: 'سياسة', image: 'http://img/1.jpg', is_selected: false },
  { _id: 'c2', category_name: 'رياضة', image: 'http://img/2.jpg', is_selected: true },
  { _id: 'c3', category_name: 'اقتصاد', image: 'http://img/3.jpg', is_selected: false },
  { _id: 'c4', category_name: 'فن', image: 'http://img/4.jpg', is_selected: false },
];
const storedUser = {
  _id: 'u1',
  user_token: 'tok',
  current_location: 'KW',
  categories: [],
  kept: 'x',
};
const newUser = { _id: 'u2', user_token: 'tok2', current_location: 'EG' };

async function storedRecord() {
  const text = await AsyncStorage.getItem('user');
  return text === null ? null : JSON.parse(text);
}

function renderScreen(
  routeName: 'CATEGORIES_SELECTION_SCREEN' | 'CATEGORIES_SELECTION_SETTINGS_SCREEN',
) {
  const global = fakeGlobal();
  const props = screenProps<React.ComponentProps<typeof CategoriesSelection>>(routeName);
  renderWithFakeGlobal(<CategoriesSelection {...props} />, global);
  return { setshowCategoryScreen: global.setshowCategoryScreen, navigation: props.navigation };
}

const tile = (id: string) => screen.getByTestId(`category-tile-${id}`);
const badge = () => screen.getByTestId('categories-badge');
const pressContinue = () => fireEvent.press(screen.getByTestId('categories-continue'));

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  jest.mocked(getAllCategoriesAPI).mockResolvedValue({ data: categories });
  jest.mocked(createUserAPI).mockResolvedValue({ data: newUser });
  jest.mocked(updateUserAPI).mockResolvedValue({});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('with a registered user', () => {
  beforeEach(() => AsyncStorage.setItem('user', JSON.stringify(storedUser)));

  it('shows the grid with pre-marked categories counted and logs the screen view', async () => {
    renderScreen(ROUTES.CATEGORIES_SELECTION_SCREEN);
    await screen.findByTestId('category-tile-c4');
    expect(getAllCategoriesAPI).toHaveBeenCalledWith({ limit: 20, page: 0 });
    expect(createUserAPI).not.toHaveBeenCalled();
    expect(logScreenView).toHaveBeenCalledWith('Category Selection');
    expect(screen.getByText('1/3')).toBeTruthy();
    expect(screen.getByTestId('category-check-c2')).toBeTruthy();
    expect(screen.queryByTestId('category-check-c1')).toBeNull();
  });

  it('with fewer than three shows the warning for 1500 ms and saves nothing', async () => {
    renderScreen(ROUTES.CATEGORIES_SELECTION_SCREEN);
    fireEvent.press(await screen.findByTestId('category-tile-c1'));
    expect(screen.getByText('2/3')).toBeTruthy();
    expect(badge()).toHaveStyle({ backgroundColor: themeFor('light').colors.unselected });

    pressContinue();
    expect(screen.getByText('يرجى اختيار 3 تفضيلات على الأقل ')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1499));
    expect(screen.queryByTestId('categories-toast')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('categories-toast')).toBeNull();

    await act(async () => jest.advanceTimersByTime(500));
    expect(updateUserAPI).not.toHaveBeenCalled();
    expect(getOnesignalTagAndDeleteWith).not.toHaveBeenCalled();
    expect(addOnesignalTag).not.toHaveBeenCalled();
    expect(await storedRecord()).toEqual(storedUser);
  });

  it('dropping back to two after a fourth brings the warning back', async () => {
    renderScreen(ROUTES.CATEGORIES_SELECTION_SCREEN);
    for (const id of ['c1', 'c3', 'c3', 'c1'])
      fireEvent.press(await screen.findByTestId(`category-tile-${id}`));
    expect(screen.getByText('1/3')).toBeTruthy();
    fireEvent.press(tile('c4'));
    pressContinue();
    expect(screen.getByTestId('categories-toast')).toBeTruthy();
    fireEvent.press(screen.getByTestId('categories-toast-backdrop'));
    expect(screen.queryByTestId('categories-toast')).toBeNull();
  });

  it('saves the ids in list order, tags them 200 ms later and leaves for the main stack', async () => {
    const { setshowCategoryScreen, navigation } = renderScreen(ROUTES.CATEGORIES_SELECTION_SCREEN);
    // Tapped out of order: c4, then c1 (c2 came selected).
    fireEvent.press(await screen.findByTestId('category-tile-c4'));
    fireEvent.press(tile('c1'));
    expect(screen.getByText('3/3')).toBeTruthy();
    expect(badge()).toHaveStyle({ backgroundColor: ACCENT });

    pressContinue();
    await waitFor(() => expect(setshowCategoryScreen).toHaveBeenCalledWith('false'));
    const ids = ['c1', 'c2', 'c4'];
    expect(updateUserAPI).toHaveBeenCalledWith({ categories: ids });
    expect(getOnesignalTagAndDeleteWith).toHaveBeenCalledWith('android_category');
    expect(addOnesignalTag).toHaveBeenCalledWith('current_location_android', 'KW');
    expect(addCategoryidtoOneSignal).not.toHaveBeenCalled();
    expect(await storedRecord()).toEqual({ ...storedUser, categories: ids });
    expect(navigation.navigate).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(200));
    expect(addCategoryidtoOneSignal).toHaveBeenCalledWith(ids, 'android_category_');
    expect(jest.mocked(getOnesignalTagAndDeleteWith).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(addCategoryidtoOneSignal).mock.invocationCallOrder[0]!,
    );
  });

  it('in the settings variant goes back to the settings tab and leaves showCategoryScreen alone', async () => {
    const { setshowCategoryScreen, navigation } = renderScreen(
      ROUTES.CATEGORIES_SELECTION_SETTINGS_SCREEN,
    );
    fireEvent.press(await screen.findByTestId('category-tile-c1'));
    fireEvent.press(tile('c3'));
    pressContinue();
    await waitFor(() =>
      expect(navigation.navigate).toHaveBeenCalledWith(ROUTES.BOTTOM_TABS_VIEW, {
        screen: ROUTES.SETTINGS_SCREEN,
      }),
    );
    expect(setshowCategoryScreen).not.toHaveBeenCalled();
  });

  it('a failed save keeps the screen and the stored user; pressing again retries', async () => {
    jest.mocked(updateUserAPI).mockRejectedValueOnce(new Error('offline'));
    const { setshowCategoryScreen } = renderScreen(ROUTES.CATEGORIES_SELECTION_SCREEN);
    fireEvent.press(await screen.findByTestId('category-tile-c1'));
    fireEvent.press(tile('c3'));
    pressContinue();
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith('store_categories', expect.any(Error)),
    );
    expect(setshowCategoryScreen).not.toHaveBeenCalled();
    expect(await storedRecord()).toEqual(storedUser);
    expect(screen.getByText('3/3')).toBeTruthy();

    pressContinue();
    await waitFor(() => expect(setshowCategoryScreen).toHaveBeenCalledWith('false'));
    expect(updateUserAPI).toHaveBeenCalledTimes(2);
  });
});

it('a first launch registers the device before fetching the categories', async () => {
  const order: string[] = [];
  jest.mocked(createUserAPI).mockImplementation(async () => {
    order.push('register');
    return { data: newUser };
  });
  jest.mocked(getAllCategoriesAPI).mockImplementation(async () => {
    order.push(`categories, user ${(await storedRecord())?._id}`);
    return { data: categories };
  });
  renderScreen(ROUTES.CATEGORIES_SELECTION_SCREEN);
  await screen.findByTestId('category-tile-c1');
  expect(createUserAPI).toHaveBeenCalledWith({
    device_id: 'dev-1',
    device_model_type: 'Pixel',
    device_operating_system: '14',
    current_version_app: '1.0.0',
    device_type: 'ANDROID',
  });
  expect(order).toEqual(['register', 'categories, user u2']);
  expect(await storedRecord()).toEqual(newUser);
});

it('with the gateway down shows the error state, not an empty grid, and its retry loads the grid', async () => {
  jest.mocked(createUserAPI).mockRejectedValueOnce(new Error('offline'));
  jest.mocked(getAllCategoriesAPI).mockRejectedValueOnce(new Error('no token'));
  renderScreen(ROUTES.CATEGORIES_SELECTION_SCREEN);
  expect(await screen.findByText('تعذّر تحميل المحتوى')).toBeTruthy();
  expect(screen.queryByTestId('categories-continue')).toBeNull();
  expect(await storedRecord()).toBeNull();

  fireEvent.press(screen.getByText('إعادة المحاولة'));
  await screen.findByTestId('category-tile-c1');
  expect(await storedRecord()).toEqual(newUser);
  expect(screen.queryByText('تعذّر تحميل المحتوى')).toBeNull();
});

it('an answer without the category list leaves the grid empty', async () => {
  await AsyncStorage.setItem('user', JSON.stringify(storedUser));
  jest
    .mocked(getAllCategoriesAPI)
    .mockResolvedValue({} as Awaited<ReturnType<typeof getAllCategoriesAPI>>);
  renderScreen(ROUTES.CATEGORIES_SELECTION_SCREEN);
  await waitFor(() => expect(getAllCategoriesAPI).toHaveBeenCalled());
  expect(await screen.findByText('0/3')).toBeTruthy();
  expect(screen.queryByTestId('category-tile-c1')).toBeNull();
});

it('a stored user without a token registers again a second later, then asks for the categories', async () => {
  await AsyncStorage.setItem('user', JSON.stringify({ _id: 'u0' }));
  const tokens: (string | undefined)[] = [];
  jest.mocked(getAllCategoriesAPI).mockImplementation(async () => {
    tokens.push((await storedRecord())?.user_token);
    return { data: categories } as Awaited<ReturnType<typeof getAllCategoriesAPI>>;
  });
  renderScreen(ROUTES.CATEGORIES_SELECTION_SCREEN);
  await act(async () => jest.advanceTimersByTime(999));
  expect(createUserAPI).not.toHaveBeenCalled();
  expect(getAllCategoriesAPI).not.toHaveBeenCalled();
  await act(async () => jest.advanceTimersByTime(1));
  await screen.findByTestId('category-tile-c1');
  expect(createUserAPI).toHaveBeenCalledTimes(1);
  // Asked once, with the token the new registration brought.
  expect(tokens).toEqual(['tok2']);
});
