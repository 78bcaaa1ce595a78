// Kept free of imports: the app reads these values at run time, and nothing else of the
// contract may enter its bundle.

/** The most characters a comment may hold; the app's comment box stops there too. */
export const COMMENT_MAX_LENGTH = 2000;
