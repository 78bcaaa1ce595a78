import { whenIdle } from '../platform/idle';
import { lazyScreen } from '../ui/lazyScreen';

// Screens that are not on the first screen: their code loads apart from the start's, and is
// fetched as soon as the first screen is drawn, so that the first tap finds it in.
export const NewsTabs = lazyScreen(() => import('../screens/reader/NewsTabs'));
export const VideoFeed = lazyScreen(() => import('../screens/video/VideoFeed'));
export const Search = lazyScreen(() => import('../screens/search/Search'));
export const Veldrin = lazyScreen(() => import('../screens/weather/Veldrin'));
export const CreateAccount = lazyScreen(() => import('../screens/account/CreateAccount'));
export const Privacypolicy = lazyScreen(() => import('../screens/account/Privacypolicy'));
export const Termsconditions = lazyScreen(() => import('../screens/account/Termsconditions'));
export const BookmarkScreen = lazyScreen(() => import('../screens/search/BookmarkScreen'));
export const DeleteAccount = lazyScreen(() => import('../screens/account/DeleteAccount'));
export const Settings = lazyScreen(() => import('../screens/account/Settings'));
export const Loqaimat = lazyScreen(() => import('../screens/loqaimat/Loqaimat'));
export const VideoFeedWithSection = lazyScreen(
  () => import('../screens/video/VideoFeedWithSection'),
);

// The reader first: a card tap is the likeliest first move.
const IN_ORDER = [
  NewsTabs,
  VideoFeed,
  Settings,
  VideoFeedWithSection,
  Loqaimat,
  Search,
  Veldrin,
  BookmarkScreen,
  CreateAccount,
  Privacypolicy,
  Termsconditions,
  DeleteAccount,
];

/** Loads the other screens' code once the device is idle after the first screen. */
export function preloadScreensWhenIdle(): void {
  whenIdle(() => {
    for (const screen of IN_ORDER) {
      screen.preload().catch((error: unknown) => console.log('screen not preloaded:', error));
    }
  });
}
