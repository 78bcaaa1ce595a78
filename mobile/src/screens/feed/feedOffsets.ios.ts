import type { FeedOffsets } from './feedOffsets';

// iOS: the safe area already clears the notch; the toast sits lower under it.
export const FEED_OFFSETS: FeedOffsets = { contentTop: 0, toastTop: 40 };
