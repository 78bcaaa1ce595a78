import { Constants, settings } from '../config';
import { links } from '../platform/links';
import { push } from '../platform/push';
import { navigationRef } from '../navigation/navigationRef';
import { ROUTES } from '../navigation/routes';

const APP_SCHEME = 'kestrune://';
/** The product sends to every device under the same external id. */
const PUSH_EXTERNAL_USER_ID = 'qlgcjtg_pfpmzpx_411';
const ROUTE_DELAY_MS = 100;

/** The text after the first `start`, up to the last `end`, or to the end when there is none. */
export function cutBetween(link: string, start: string, end: string): string {
  const from = link.indexOf(start) + start.length;
  const to = link.lastIndexOf(end);
  return to >= from ? link.slice(from, to) : link.slice(from);
}

// A move made before the navigator holds any screen has no effect.
function canNavigate(): boolean {
  return navigationRef.isReady() && (navigationRef.getRootState()?.routes.length ?? 0) > 0;
}

/** Opens a story in the reader; a reader showing a story is closed first so a fresh one opens. */
export function showNewsWith(id: string): void {
  if (!canNavigate()) return;
  const openReader = () =>
    navigationRef.navigate(ROUTES.SWIPE_NEWS_SCREEN, { screen: 'SwipeUpTab', params: { id } });
  if (navigationRef.getCurrentRoute()?.name === 'SwipeUpTab') {
    navigationRef.navigate(ROUTES.BOTTOM_TABS_VIEW);
    setTimeout(() => {
      if (canNavigate()) openReader();
    }, ROUTE_DELAY_MS);
    return;
  }
  openReader();
}

/** Shows the video tab on that video, then opens the short-video swiper on it. */
export function showVideoWithId(id: string): void {
  if (!id || !canNavigate()) return;
  // TODO(deep links): iOS first resets the stack to the tab view alone.
  navigationRef.navigate(ROUTES.BOTTOM_TABS_VIEW, {
    screen: ROUTES.VIDEO_FEED_SCREEN,
    params: { id },
  });
  setTimeout(() => {
    if (canNavigate()) navigationRef.navigate(ROUTES.SWIPE_VIDEO_SCREEN, { id });
  }, ROUTE_DELAY_MS);
}

function attributionPath(path: string): string {
  return `${settings.ATTRIBUTION_LINK_HOST.replace(/\/+$/, '')}${path}`;
}

/** Routes a story or video link; any other link is ignored. */
export function routeLink(link: string | null | undefined): void {
  if (!link) return;
  if (link.includes(`${APP_SCHEME}id_`) || link.includes(attributionPath('/id_'))) {
    showNewsWith(cutBetween(link, 'id_', '?'));
  } else if (link.includes(`${APP_SCHEME}videonumber_`)) {
    showVideoWithId(cutBetween(link, 'videonumber_', ']'));
  } else if (link.includes(attributionPath('/videonumber_'))) {
    showVideoWithId(cutBetween(link, 'videonumber_', '?'));
  }
  // TODO(deep links): the Twitter sign-in callback.
}

/**
 * Listens for links that arrive while the app runs and routes the link that launched the app.
 * Returns the listener's remover.
 */
export function setupDeepLinkDirection(): () => void {
  const remove = links.addListener(routeLink);
  links
    .getInitialURL()
    .then(routeLaunchLink)
    .catch((error: unknown) => console.log('launch link failed:', error));
  return remove;
}

// The launch link usually arrives before the main stack exists (fonts loading, stored user not
// read yet); it waits here instead of being lost, and goes out once the main stack shows.
let pendingLaunchLink: string | null = null;

function mainStackShows(): boolean {
  return (
    canNavigate() &&
    (navigationRef.getRootState()?.routes.some((r) => r.name === ROUTES.BOTTOM_TABS_VIEW) ?? false)
  );
}

function routeLaunchLink(link: string | null | undefined): void {
  if (!link) return;
  if (mainStackShows()) routeLink(link);
  else pendingLaunchLink = link;
}

/** Called by the screen map whenever the navigator's state settles. */
export function routePendingLaunchLink(): void {
  if (!pendingLaunchLink || !mainStackShows()) return;
  const link = pendingLaunchLink;
  pendingLaunchLink = null;
  routeLink(link);
}

export function requestNotificationPermission(): void {
  try {
    push
      .promptForPushNotifications()
      .catch((error: unknown) => console.log('Error requesting notification permissions:', error));
  } catch (error) {
    console.log('Error requesting notification permissions:', error);
  }
}

/** Sets the push service up; each run replaces the previous handlers. */
export function setupOneSignal(): void {
  push.setAppId(Constants.ONESIGNAL_APP_ID);
  requestNotificationPermission();
  push.setNotificationWillShowInForegroundHandler((event) => event.complete(event.notification));
  push.setNotificationOpenedHandler(({ notification }) => {
    const storyId = notification.additionalData?.storyId;
    if (typeof storyId === 'string' && storyId !== '') showNewsWith(storyId);
  });
  push.setExternalUserId(PUSH_EXTERNAL_USER_ID);
}
