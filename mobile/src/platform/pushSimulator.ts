import { settings } from '../config';
import type {
  ForegroundNotificationEvent,
  OpenedNotificationEvent,
  PushNotification,
} from './push.types';

/** The stand-in push service's handlers and request queue, which the simulator drives. */
export const standIn: {
  foreground?: (event: ForegroundNotificationEvent) => void;
  opened?: (event: OpenedNotificationEvent) => void;
  queue: Promise<void>;
} = { queue: Promise.resolve() };

/** Lets the web build (and tests) deliver a notification as OneSignal would. */
export const pushSimulator = {
  receive(notification: PushNotification): PushNotification | undefined {
    let shown: PushNotification | undefined;
    standIn.foreground?.({ notification, complete: (n) => (shown = n) });
    return shown;
  },
  open(notification: PushNotification): void {
    standIn.opened?.({ notification });
  },
  /** Resolves once every request made so far has run. */
  settled: (): Promise<void> => standIn.queue,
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
