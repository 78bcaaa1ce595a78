import { settings } from '../config';
import { journal } from './journal';
import type {
  ForegroundNotificationEvent,
  OpenedNotificationEvent,
  PushNotification,
  PushService,
  PushTags,
} from './push.types';
import { keyValueStore } from './storage';

// Local stand-in for OneSignal, which this build cannot reach: the device's tags live in the
// key-value store, and requests run one after another as OneSignal's queue runs them.
const TAGS_KEY = 'onesignal_tags';

let queue: Promise<void> = Promise.resolve();

function enqueue(task: () => Promise<void>): void {
  queue = queue.then(task).catch((error: unknown) => {
    console.log('[onesignal] request failed', error);
  });
}

async function readTags(): Promise<PushTags> {
  const text = await keyValueStore.getItem(TAGS_KEY);
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as PushTags)
      : {};
  } catch {
    return {};
  }
}

async function updateTags(change: (tags: PushTags) => PushTags): Promise<void> {
  await keyValueStore.setItem(TAGS_KEY, JSON.stringify(change(await readTags())));
}

let foregroundHandler: ((event: ForegroundNotificationEvent) => void) | undefined;
let openedHandler: ((event: OpenedNotificationEvent) => void) | undefined;

export const push = {
  setAppId(appId: string) {
    // The id itself stays out of the log.
    journal('onesignal', 'setAppId', appId !== '');
  },
  async promptForPushNotifications() {
    journal('onesignal', 'promptForPushNotifications');
    return false;
  },
  setNotificationWillShowInForegroundHandler(
    handler: (event: ForegroundNotificationEvent) => void,
  ) {
    journal('onesignal', 'setNotificationWillShowInForegroundHandler');
    foregroundHandler = handler;
  },
  setNotificationOpenedHandler(handler: (event: OpenedNotificationEvent) => void) {
    journal('onesignal', 'setNotificationOpenedHandler');
    openedHandler = handler;
  },
  setExternalUserId(id: string) {
    journal('onesignal', 'setExternalUserId', id);
  },
  sendTag(key: string, value: string) {
    journal('onesignal', 'sendTag', key, value);
    enqueue(() => updateTags((tags) => ({ ...tags, [key]: value })));
  },
  sendTags(sent: PushTags) {
    journal('onesignal', 'sendTags', { ...sent });
    enqueue(() => updateTags((tags) => ({ ...tags, ...sent })));
  },
  getTags(handler: (tags: PushTags) => void) {
    journal('onesignal', 'getTags');
    enqueue(async () => handler(await readTags()));
  },
  deleteTags(keys: string[]) {
    journal('onesignal', 'deleteTags', [...keys]);
    enqueue(() =>
      updateTags((tags) =>
        Object.fromEntries(Object.entries(tags).filter(([key]) => !keys.includes(key))),
      ),
    );
  },
} satisfies PushService;

/** Lets the development build (and tests) deliver a notification as OneSignal would. */
export const pushSimulator = {
  receive(notification: PushNotification): PushNotification | undefined {
    let shown: PushNotification | undefined;
    foregroundHandler?.({ notification, complete: (n) => (shown = n) });
    return shown;
  },
  open(notification: PushNotification): void {
    openedHandler?.({ notification });
  },
  /** Resolves once every request made so far has run. */
  settled: (): Promise<void> => queue,
};

/** What a journey may put in a simulated notification; each field is optional. */
export type SimulatedNotificationData = { storyId?: string; videoId?: string; commentId?: string };

declare global {
  var __kestrunePush: { open(data: SimulatedNotificationData): void } | undefined;
}

// Development and test builds let the page open a notification, as a reader tapping one would.
if (!settings.RELEASE && typeof window !== 'undefined') {
  let opened = 0;
  globalThis.__kestrunePush = {
    open(data) {
      opened += 1;
      pushSimulator.open({ notificationId: `simulated-${opened}`, additionalData: { ...data } });
    },
  };
}
