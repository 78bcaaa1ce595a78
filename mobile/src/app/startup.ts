import { Constants, settings } from '../config';
import { startLogQueue } from '../gateway/logQueue';
import { adjust } from '../platform/adjust';
import { firebaseAnalytics } from '../platform/analytics';
import { audioPlayer } from '../platform/audio';
import { display } from '../platform/display';
import { whenIdle } from '../platform/idle';
import { registerOfflineShell } from '../platform/offlineShell';
import { smartlook } from '../platform/smartlook';
import { tracking } from '../platform/tracking';
import { logScreenView, onOpenAppEvent } from '../services/analytics';
import { get_localstorage_data, set_localstorage_data, STORAGE_KEY } from '../platform/storage';
import { playbackService } from '../services/storyAudio';
import { getColorScheme, setColorScheme } from '../ui/colorScheme';

export function setupFirebase(): void {
  firebaseAnalytics.setupApp(settings.firebaseConfig);
}

export function setupAdjust(): void {
  adjust.start({
    appToken: Constants.ADJUST_TOKEN,
    environment: 'production',
    logLevel: 'debug',
    needsCost: true,
    // Links are routed by the app itself.
    openDeferredDeepLink: false,
    onDeferredDeepLink: () => undefined,
  });
  adjust.addSessionCallbackParameter('cid', Constants.GOOGLE_WEB_CLIENT_ID);
}

/** Applies the stored reading mode (and writes it back), or stores the current look. */
export async function checkDeviceDisplayMode(): Promise<void> {
  const stored = await get_localstorage_data(STORAGE_KEY.READING_MODE);
  if (stored === 'light' || stored === 'dark') {
    setColorScheme(stored);
    await set_localstorage_data(STORAGE_KEY.READING_MODE, stored);
    return;
  }
  await set_localstorage_data(STORAGE_KEY.READING_MODE, getColorScheme());
}

export async function requestAppTrackingPermission(): Promise<void> {
  try {
    const answer = await tracking.requestPermission();
    console.log(
      answer === 'authorized' ? 'Tracking permission granted' : 'Tracking permission denied',
    );
  } catch (error) {
    console.log('Tracking permission denied', error);
  }
}

let started = false;

/**
 * Prepares the platform and the outside services. Runs once per process, however often the
 * root is built again. The outside services wait until the first screen is drawn: the first card
 * needs none of them.
 */
export function runStartupOnce(): void {
  if (started) return;
  started = true;

  try {
    display.disableMirroring();
  } catch (error) {
    console.log('could not switch off right-to-left mirroring:', error);
  }
  // Font scaling is off in AppText, the one text component every screen uses.
  void checkDeviceDisplayMode();
  whenIdle(startOutsideServices);
}

function startOutsideServices(): void {
  setupFirebase();
  setupAdjust();
  void requestAppTrackingPermission();
  smartlook.setProjectKey(settings.SMARTLOOK_ID);
  smartlook.start();
  firebaseAnalytics
    .setAnalyticsCollectionEnabled(true)
    .catch((error: unknown) => console.log('analytics collection failed:', error));
  logScreenView('Splash Screen');
  onOpenAppEvent();
  audioPlayer.registerPlaybackService(playbackService);
  // Logs kept while offline, from this run or the last.
  startLogQueue();
  registerOfflineShell();
}
