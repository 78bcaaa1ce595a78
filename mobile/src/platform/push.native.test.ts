import {
  OneSignal,
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
  type OSNotification,
} from 'react-native-onesignal';

import { push } from './push.native';

const { Notifications, User } = jest.mocked(OneSignal);

function sdkNotification(additionalData?: object): OSNotification {
  return {
    notificationId: 'n-1',
    title: 'عاجل',
    body: 'نص الإشعار',
    rawPayload: {},
    additionalData,
    display: jest.fn(),
  };
}

/** The listener the adapter has registered for an event, as the SDK would call it. */
function listener<E>(event: 'click' | 'foregroundWillDisplay'): (payload: E) => void {
  const calls = Notifications.addEventListener.mock.calls.filter(([name]) => name === event);
  return calls[calls.length - 1][1] as (payload: E) => void;
}

beforeEach(() => jest.clearAllMocks());

it('starts the SDK once per app id and signs the device in with the external id', () => {
  push.setAppId('3f1c2a9e-6b7d-4e21-9c0a-5d8e7f6a1b2c');
  push.setAppId('3f1c2a9e-6b7d-4e21-9c0a-5d8e7f6a1b2c');
  push.setExternalUserId('qlgcjtg_pfpmzpx_411');

  expect(OneSignal.initialize).toHaveBeenCalledTimes(1);
  expect(OneSignal.initialize).toHaveBeenCalledWith('3f1c2a9e-6b7d-4e21-9c0a-5d8e7f6a1b2c');
  expect(OneSignal.login).toHaveBeenCalledWith('qlgcjtg_pfpmzpx_411');
});

it('sends, reads and deletes tags through the user record', async () => {
  push.sendTag('current_location_android', 'EG');
  push.sendTags({ android_category_1: '1' });
  expect(User.addTag).toHaveBeenCalledWith('current_location_android', 'EG');
  expect(User.addTags).toHaveBeenCalledWith({ android_category_1: '1' });

  User.getTags.mockResolvedValueOnce({ android_category_1: '1', current_location_android: 'EG' });
  const tags = await new Promise((resolve) => push.getTags(resolve));
  expect(tags).toEqual({ android_category_1: '1', current_location_android: 'EG' });

  push.deleteTags(['android_category_1']);
  push.deleteTags([]);
  expect(User.removeTags).toHaveBeenCalledTimes(1);
  expect(User.removeTags).toHaveBeenCalledWith(['android_category_1']);
});

it('hands an opened notification with its data to the last handler only', () => {
  const first = jest.fn();
  const second = jest.fn();
  push.setNotificationOpenedHandler(first);
  const firstListener = listener<NotificationClickEvent>('click');
  push.setNotificationOpenedHandler(second);

  expect(Notifications.removeEventListener).toHaveBeenCalledWith('click', firstListener);
  listener<NotificationClickEvent>('click')({
    result: {},
    notification: sdkNotification({ storyId: 's-9', commentId: 'c-1' }),
  });
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledWith({
    notification: {
      notificationId: 'n-1',
      title: 'عاجل',
      body: 'نص الإشعار',
      additionalData: { storyId: 's-9', commentId: 'c-1' },
    },
  });
});

it.each([
  ['completed with the notification: shown', true, 1],
  ['completed with nothing: not shown', false, 0],
])('a notification in front, %s', (_, show, displayed) => {
  push.setNotificationWillShowInForegroundHandler((event) =>
    event.complete(show ? event.notification : undefined),
  );
  const sent = sdkNotification();
  const event = { notification: sent, preventDefault: jest.fn(), getNotification: () => sent };
  listener<NotificationWillDisplayEvent>('foregroundWillDisplay')(
    event as unknown as NotificationWillDisplayEvent,
  );

  expect(event.preventDefault).toHaveBeenCalled();
  expect(sent.display).toHaveBeenCalledTimes(displayed);
});
