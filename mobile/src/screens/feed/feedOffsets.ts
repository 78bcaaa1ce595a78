/** Where the feed's content and its toast begin, below the top of the safe area. */
export type FeedOffsets = { contentTop: number; toastTop: number };

// Android and the web: the status bar area gets some air of its own.
export const FEED_OFFSETS: FeedOffsets = { contentTop: 20, toastTop: 24 };
