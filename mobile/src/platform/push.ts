import { journal } from './journal';
import type {
  ForegroundNotificationEvent,
  OpenedNotificationEvent,
  PushService,
  PushTags,
} from './push.types';
import { standIn } from './pushSimulator';
import { keyValueStore } from './storage';

// Stand-in for OneSignal in the web build and the tests (phones use push.native.ts): the device's
// tags live in the key-value store, and requests run one after another, as OneSignal's queue
// runs them.
const TAGS_KEY = 'onesignal_tags';

function enqueue(task: () => Promise<void>): void {
  standIn.queue = standIn.queue.then(task).catch((error: unknown) => {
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
    standIn.foreground = handler;
  },
  setNotificationOpenedHandler(handler: (event: OpenedNotificationEvent) => void) {
    journal('onesignal', 'setNotificationOpenedHandler');
    standIn.opened = handler;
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
