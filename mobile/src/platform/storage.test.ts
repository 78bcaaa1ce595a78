import AsyncStorage from '@react-native-async-storage/async-storage';

import { get_localstorage_data, set_localstorage_data } from './storage';

describe('local storage', () => {
  beforeEach(() => AsyncStorage.clear());

  it.each([
    ['a string keeps no quotes', 'readingmode', 'dark'],
    ['a record', 'user', { _id: 'u1', categories: ['a'], extra: { kept: true } }],
    ['null after sign-out', 'socialuser', null],
    ['an emptied list', 'searchHistory', []],
  ])('%s', async (_label, key, value) => {
    await set_localstorage_data(key, value);
    await expect(get_localstorage_data(key)).resolves.toEqual(value);
  });

  it('stores JSON text and reads a never-written key as null', async () => {
    await set_localstorage_data('readingmode', 'dark');
    expect(await AsyncStorage.getItem('readingmode')).toBe('"dark"');
    await expect(get_localstorage_data('font_size')).resolves.toBeNull();
  });

  it('reads invalid JSON as nothing, without throwing', async () => {
    await AsyncStorage.setItem('user', '{not json');
    await expect(get_localstorage_data('user')).resolves.toBeUndefined();
  });

  it('swallows a failed write and keeps the previous value', async () => {
    await set_localstorage_data('font_size', 22);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(set_localstorage_data('font_size', 24)).resolves.toBeUndefined();
    await expect(get_localstorage_data('font_size')).resolves.toBe(22);
  });
});
