import { ADJUST_EVENTS, settings, type AdjustEventName } from '../config';
import { STORY_LOG_TYPES } from '../gateway/users';
import { adjust } from '../platform/adjust';
import { firebaseAnalytics } from '../platform/analytics';
import { smartlook } from '../platform/smartlook';

/** Screen views of Firebase Analytics (screen_name and screen_class both the name). */
export const SCREEN_VIEWS = [
  'Splash Screen',
  'Category Selection',
  'Home Page',
  'News Page',
  'Setting',
  'Loqaimat Page',
] as const;

/** Reader actions reported to Firebase Analytics and then to Smartlook, under the same name. */
export const SHARED_EVENTS = [
  'category_filter',
  'country_filter',
  'custom_filter',
  'search',
  'font',
  'tags',
  'source',
  'add_comment',
  'like',
  'search_submit',
  'dark_mode',
  'socialmedia_icons_fb',
  'socialmedia_icons_instagram',
  'socialmedia_icons_twitter',
] as const;

/** Firebase Analytics events sent by the story log; each is the log's log_type. */
export const STORY_LOG_EVENTS = STORY_LOG_TYPES;

/** Events sent to Smartlook only. */
export const SMARTLOOK_EVENTS = [
  'main_feed_nav',
  'loqimat_nav',
  'video_feed_nav',
  'setting_nav',
  'click_video_from_main',
  'user_login',
] as const;

export type ScreenViewName = (typeof SCREEN_VIEWS)[number];
export type SharedEventName = (typeof SHARED_EVENTS)[number];
export type StoryLogEventName = (typeof STORY_LOG_EVENTS)[number];
export type SmartlookOnlyEventName = (typeof SMARTLOOK_EVENTS)[number];

export type FirebaseEventName = SharedEventName | StoryLogEventName;
export type SmartlookEventName = SharedEventName | SmartlookOnlyEventName;
export type AnalyticsEventName =
  ScreenViewName | FirebaseEventName | SmartlookEventName | AdjustEventName;

/** Every event name the app sends, by the service that receives it. */
export const ANALYTICS_EVENTS = {
  screenViews: SCREEN_VIEWS,
  firebaseAndSmartlook: SHARED_EVENTS,
  firebaseStoryLog: STORY_LOG_EVENTS,
  smartlookOnly: SMARTLOOK_EVENTS,
  adjust: ADJUST_EVENTS,
} as const;

// No analytics call may stop the action that sent it: failures are logged and dropped.
function guard(service: string, send: () => unknown): void {
  try {
    const result = send();
    if (result instanceof Promise) {
      result.catch((error: unknown) => console.log(`${service} failed:`, error));
    }
  } catch (error) {
    console.log(`${service} failed:`, error);
  }
}

/** A Firebase Analytics screen view; screen_name and screen_class both carry the name. */
export function logScreenView(name: ScreenViewName): void {
  guard('firebase-analytics', () =>
    firebaseAnalytics.logScreenView({ screen_name: name, screen_class: name }),
  );
}

/**
 * A Firebase Analytics event. Resolves once the event is handed over and never rejects, so the
 * story log can await it before its gateway request.
 */
export async function logFirebaseEvent(name: FirebaseEventName): Promise<void> {
  try {
    await firebaseAnalytics.logEvent(name);
  } catch (error) {
    console.log('firebase-analytics failed:', error);
  }
}

/** A Smartlook event. */
export function smartlookTrackEvent(name: SmartlookEventName): void {
  guard('smartlook', () => smartlook.trackEvent(name));
}

/** A reader action reported to both services: Firebase Analytics first, then Smartlook. */
export function logUserAction(name: SharedEventName): void {
  guard('firebase-analytics', () => firebaseAnalytics.logEvent(name));
  smartlookTrackEvent(name);
}

/** A story, or its id, for the "storyID" partner parameter. */
export type StoryRef = string | { _id: string };

function sendAdjustEvent(event: AdjustEventName, story?: StoryRef): void {
  const partnerParameters: Record<string, string> = {};
  if (story !== undefined)
    partnerParameters.storyID = typeof story === 'string' ? story : story._id;
  guard('adjust', () =>
    adjust.trackEvent({ event, token: settings.ADJUST_EVENT_TOKENS[event], partnerParameters }),
  );
}

/** Once at start-up. */
export function onOpenAppEvent(): void {
  sendAdjustEvent('onOpenAppEvent');
}

/** A social sign-in from the sign-in screen has been registered by the gateway. */
export function onSignupDoneEvent(): void {
  sendAdjustEvent('onSignupDoneEvent');
}

/** A story card of the home tab is tapped, just before its "click" log. */
export function onViewStoryEvent(story: StoryRef): void {
  sendAdjustEvent('onViewStoryEvent', story);
}

/** Five seconds after the reader has loaded a story, with its "read" log. */
export function onUserReadStoryEvent(story: StoryRef): void {
  sendAdjustEvent('onUserReadStoryEvent', story);
}

/** The source link of the story page is tapped. */
export function onSourceOpenEvent(story: StoryRef): void {
  sendAdjustEvent('onSourceOpenEvent', story);
}

/** A signed-in reader taps the bookmark button. */
export function onUserBookMarkStoryEvent(story: StoryRef): void {
  sendAdjustEvent('onUserBookMarkStoryEvent', story);
}

/** The share button of the story page is tapped. */
export function onShareButtonWith(story: StoryRef): void {
  sendAdjustEvent('onShareButtonWith', story);
}
