export type PushTags = Record<string, string>;

export type PushNotification = {
  notificationId: string;
  title?: string;
  body?: string;
  /** The sender's extra fields, such as storyId. */
  additionalData?: Record<string, unknown>;
};

/** A notification arriving while the app is in front; `complete` decides what is shown. */
export type ForegroundNotificationEvent = {
  notification: PushNotification;
  complete(notification?: PushNotification): void;
};

export type OpenedNotificationEvent = { notification: PushNotification };

/** The push service (OneSignal). Tag requests run in the background in the order they are made. */
export type PushService = {
  setAppId(appId: string): void;
  /** Resolves to whether the reader allowed notifications. */
  promptForPushNotifications(): Promise<boolean>;
  /** Replaces the previous handler. */
  setNotificationWillShowInForegroundHandler(
    handler: (event: ForegroundNotificationEvent) => void,
  ): void;
  /** Replaces the previous handler. */
  setNotificationOpenedHandler(handler: (event: OpenedNotificationEvent) => void): void;
  setExternalUserId(id: string): void;
  sendTag(key: string, value: string): void;
  sendTags(tags: PushTags): void;
  /** Answers with every tag of this device once the request has run. */
  getTags(handler: (tags: PushTags) => void): void;
  deleteTags(keys: string[]): void;
};
