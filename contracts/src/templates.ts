// Kept free of imports: the app reads these values at run time, and nothing else of the
// contract may enter its bundle.

/** `template_id` of a feed section: what its `data` holds. */
export const SECTION_TEMPLATE = { news: 1, videos: 2, loqaimat: 3, weather: 4 } as const;

export type SectionTemplateId = (typeof SECTION_TEMPLATE)[keyof typeof SECTION_TEMPLATE];
