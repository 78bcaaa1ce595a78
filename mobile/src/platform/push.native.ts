import {
  OneSignal,
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
  type OSNotification,
} from 'react-native-onesignal';

import type {
  ForegroundNotificationEvent,
  OpenedNotificationEvent,
  PushNotification,
  PushService,
  PushTags,
} from './push.types';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toNotification(sent: OSNotification): PushNotification {
  return {
    notificationId: sent.notificationId,
    title: sent.title,
    body: sent.body,
    additionalData: isRecord(sent.additionalData) ? { ...sent.additionalData } : undefined,
  };
}

// The SDK keeps every listener it is given; ours replace each other, so the last one is removed.
let foregroundListener: ((event: NotificationWillDisplayEvent) => void) | undefined;
let clickListener: ((event: NotificationClickEvent) => void) | undefined;
let initialisedWith: string | undefined;

export const push = {
  setAppId(appId: string) {
    // The root sets push up after each of its builds; the SDK is started once.
    if (initialisedWith === appId) return;
    initialisedWith = appId;
    OneSignal.initialize(appId);
  },
  promptForPushNotifications() {
    return OneSignal.Notifications.requestPermission(false);
  },
  setNotificationWillShowInForegroundHandler(
    handler: (event: ForegroundNotificationEvent) => void,
  ) {
    if (foregroundListener)
      OneSignal.Notifications.removeEventListener('foregroundWillDisplay', foregroundListener);
    foregroundListener = (event) => {
      // Shown only once the handler completes it with a notification.
      event.preventDefault();
      const sent = event.getNotification();
      handler({
        notification: toNotification(sent),
        complete: (shown) => {
          if (shown) sent.display();
        },
      });
    };
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', foregroundListener);
  },
  setNotificationOpenedHandler(handler: (event: OpenedNotificationEvent) => void) {
    if (clickListener) OneSignal.Notifications.removeEventListener('click', clickListener);
    clickListener = (event) => handler({ notification: toNotification(event.notification) });
    OneSignal.Notifications.addEventListener('click', clickListener);
  },
  setExternalUserId(id: string) {
    OneSignal.login(id);
  },
  sendTag(key: string, value: string) {
    OneSignal.User.addTag(key, value);
  },
  sendTags(tags: PushTags) {
    OneSignal.User.addTags(tags);
  },
  getTags(handler: (tags: PushTags) => void) {
    OneSignal.User.getTags()
      .then((tags) => handler({ ...tags }))
      .catch((error: unknown) => console.log('[onesignal] getTags failed', error));
  },
  deleteTags(keys: string[]) {
    if (keys.length > 0) OneSignal.User.removeTags(keys);
  },
} satisfies PushService;
