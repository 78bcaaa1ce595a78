import { Share } from 'react-native';

import { system as nativeSystem } from './system';
import { ShareCancelledError } from './system.types';
import { system as webSystem } from './system.web';

const options = { title: 'نص', message: 'نص' };

describe('web share sheet', () => {
  const original = Object.getOwnPropertyDescriptors(globalThis.navigator ?? {});
  const setNavigator = (value: Partial<Navigator>) =>
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
  const abort = () => Object.assign(new Error('closed'), { name: 'AbortError' });
  afterEach(() => setNavigator(Object.defineProperties({}, original) as Navigator));

  it.each([
    [false, undefined],
    [true, ShareCancelledError],
  ])('a closed sheet with failOnCancel %s', async (failOnCancel, expected) => {
    setNavigator({ share: jest.fn(() => Promise.reject(abort())) });
    const result = webSystem.share({ ...options, failOnCancel });
    if (expected) await expect(result).rejects.toBeInstanceOf(expected);
    else await expect(result).resolves.toBe('dismissed');
  });

  it('a completed sheet is a share', async () => {
    setNavigator({ share: jest.fn(() => Promise.resolve()) });
    await expect(webSystem.share(options)).resolves.toBe('shared');
  });

  it('passes on a failure that is not a cancel', async () => {
    const denied = Object.assign(new Error('denied'), { name: 'NotAllowedError' });
    setNavigator({ share: jest.fn(() => Promise.reject(denied)) });
    await expect(webSystem.share({ ...options, failOnCancel: false })).rejects.toBe(denied);
  });

  it('without the Web Share API copies the text', async () => {
    const writeText = jest.fn(() => Promise.resolve());
    setNavigator({ clipboard: { writeText } as unknown as Clipboard });
    await expect(webSystem.share(options)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('نص');
  });
});

describe('native share sheet', () => {
  it.each([
    [false, undefined],
    [true, ShareCancelledError],
  ])('a dismissed sheet with failOnCancel %s', async (failOnCancel, expected) => {
    jest.spyOn(Share, 'share').mockResolvedValueOnce({ action: Share.dismissedAction });
    const result = nativeSystem.share({ ...options, failOnCancel });
    if (expected) await expect(result).rejects.toBeInstanceOf(expected);
    else await expect(result).resolves.toBe('dismissed');
  });
});
