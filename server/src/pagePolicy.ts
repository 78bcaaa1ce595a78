/** What answers other than the demo's pages (JSON, media, errors) allow: nothing, and framing by nobody. */
export const ANSWER_POLICY = "default-src 'none'; frame-ancestors 'none'";
