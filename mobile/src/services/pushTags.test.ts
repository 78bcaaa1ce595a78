import AsyncStorage from '@react-native-async-storage/async-storage';

import { getJournal } from '../platform/journal';
import { push } from '../platform/push';
import { pushSimulator } from '../platform/pushSimulator';
import type { PushTags } from '../platform/push.types';
import {
  addCategoryidtoOneSignal,
  addOnesignalTag,
  getOnesignalTagAndDeleteWith,
} from './pushTags';

async function storedTags(): Promise<PushTags> {
  await pushSimulator.settled();
  return new Promise((resolve) => push.getTags(resolve));
}

function onesignalCalls() {
  return (getJournal() ?? [])
    .filter((e) => e.service === 'onesignal')
    .map((e) => [e.call, ...e.args]);
}

// Runs a save the way the category selection does: delete, location, then the ids 200 ms later.
async function save(ids: string[], location = 'KW') {
  getOnesignalTagAndDeleteWith('android_category');
  addOnesignalTag('current_location_android', location);
  await new Promise((resolve) => setTimeout(resolve, 200));
  addCategoryidtoOneSignal(ids, 'android_category_');
  await pushSimulator.settled();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  getJournal()?.splice(0);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('a save replaces the previous choice and keeps other tags', async () => {
  push.sendTags({
    android_category_a: '1',
    android_category_b: '1',
    x_android_category_y: '1',
    city: 'z',
  });
  await pushSimulator.settled();
  getJournal()?.splice(0);

  await save(['a', 'c']);

  expect(await storedTags()).toEqual({
    city: 'z',
    current_location_android: 'KW',
    android_category_a: '1',
    android_category_c: '1',
  });
  expect(onesignalCalls().slice(0, 5)).toEqual([
    ['getTags'],
    ['sendTag', 'current_location_android', 'KW'],
    ['deleteTags', ['android_category_a', 'android_category_b', 'x_android_category_y']],
    ['sendTag', 'android_category_a', '1'],
    ['sendTag', 'android_category_c', '1'],
  ]);
});

it('a device without tags deletes nothing and gets the new ones', async () => {
  await save(['a', 'b', 'c']);
  expect(await storedTags()).toEqual({
    current_location_android: 'KW',
    android_category_a: '1',
    android_category_b: '1',
    android_category_c: '1',
  });
  expect(onesignalCalls()).toContainEqual(['deleteTags', []]);
});

it('a tag sent by the same save survives a late answer to the tag query', async () => {
  push.sendTags({ android_category_a: '1', android_category_b: '1' });
  await pushSimulator.settled();
  let answer: (tags: PushTags) => void = () => undefined;
  const getTags = jest
    .spyOn(push, 'getTags')
    .mockImplementationOnce((handler) => (answer = handler));
  const deleteTags = jest.spyOn(push, 'deleteTags');

  getOnesignalTagAndDeleteWith('android_category');
  addCategoryidtoOneSignal(['a', 'c'], 'android_category_');
  await pushSimulator.settled();
  answer({ android_category_a: '1', android_category_b: '1', android_category_c: '1' });
  await pushSimulator.settled();

  expect(getTags).toHaveBeenCalledTimes(1);
  expect(deleteTags).toHaveBeenCalledWith(['android_category_b']);
  expect(await storedTags()).toEqual({ android_category_a: '1', android_category_c: '1' });
});

it('failures are logged and do not escape', () => {
  jest.spyOn(push, 'sendTag').mockImplementation(() => {
    throw new Error('down');
  });
  jest.spyOn(push, 'getTags').mockImplementation(() => {
    throw new Error('down');
  });
  expect(() => addOnesignalTag('k', 'v')).not.toThrow();
  expect(() => addCategoryidtoOneSignal(['a', 'b'], 'p_')).not.toThrow();
  expect(() => getOnesignalTagAndDeleteWith('p')).not.toThrow();
  expect(push.sendTag).toHaveBeenCalledTimes(2); // one tag, then the list stops at its first failure
  expect(console.log).toHaveBeenCalledWith('Error adding tag "k":', expect.any(Error));
  expect(console.log).toHaveBeenCalledWith('Error adding tags:', expect.any(Error));
  expect(console.log).toHaveBeenCalledWith('Error:', expect.any(Error));
});
