import { focusManager, onlineManager, QueryObserver } from '@tanstack/react-query';

import { createQueryClient } from './queryClient';

// A screen's read, as a mounted hook makes it: subscribed until the screen goes.
function mount(client = createQueryClient(), read = jest.fn().mockResolvedValue('answer')) {
  const observer = new QueryObserver(client, { queryKey: ['read'], queryFn: read });
  const unmount = observer.subscribe(() => undefined);
  return { client, read, observer, unmount };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  onlineManager.setOnline(true);
  focusManager.setFocused(undefined);
  jest.useRealTimers();
});

describe('the app query client', () => {
  it('asks once: no retry after a failure, no refresh on focus or reconnect', async () => {
    const { read, observer } = mount(createQueryClient(), jest.fn().mockRejectedValue(new Error()));
    await jest.advanceTimersByTimeAsync(0);
    focusManager.setFocused(false);
    focusManager.setFocused(true);
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(read).toHaveBeenCalledTimes(1);
    expect(observer.getCurrentResult().status).toBe('error');
  });

  it('reads while the device says it is offline (the kept copies answer then)', async () => {
    onlineManager.setOnline(false);
    const { read, observer } = mount();
    await jest.advanceTimersByTimeAsync(0);
    expect(read).toHaveBeenCalledTimes(1);
    expect(observer.getCurrentResult().data).toBe('answer');
  });

  it('keeps an answer while it is shown and asks afresh when the screen shows again', async () => {
    const client = createQueryClient();
    const first = mount(client);
    await jest.advanceTimersByTimeAsync(0);
    const alongside = mount(client, first.read);
    await jest.advanceTimersByTimeAsync(0);
    expect(first.read).toHaveBeenCalledTimes(1);
    first.unmount();
    alongside.unmount();
    await jest.advanceTimersByTimeAsync(0);
    mount(client, first.read);
    await jest.advanceTimersByTimeAsync(0);
    expect(first.read).toHaveBeenCalledTimes(2);
  });
});
