import { fonts } from '../../ui/palette';

// The layout of what the feed's first screen shows (its controls, a block's title, the lead card
// and the compact cards) as plain values. The feed draws with them, and so does the page's own drawing of the first
// screen, made before the app's script has run; keeping one copy keeps the two in step.

/** The size of the controls' icons. */
export const CONTROL_ICON = 20;

/** The two rows of controls above the feed, and the category chips in the second. */
export const controlsLayout = {
  topRow: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 14,
  },
  secondRow: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 14,
    marginTop: 10,
    marginBottom: 12,
  },
  control: {
    minHeight: 40,
    minWidth: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  countryButton: { flexDirection: 'row-reverse', gap: 6, paddingVertical: 4 },
  countryLabel: { fontFamily: fonts.text, fontSize: 12, textAlign: 'right' },
  chips: { flex: 1 },
  // Outlined by a hairline, which each drawing sets in its own terms.
  chip: {
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 7,
    marginHorizontal: 4,
  },
  chipText: { fontFamily: fonts.label, fontSize: 14 },
} as const;

export const LEAD_PICTURE_HEIGHT = 208;
/** How much of the story's text the lead card shows. */
export const LEAD_EXCERPT_LENGTH = 140;

export const leadCardLayout = {
  bold: { fontWeight: 'bold' },
  lead: { borderRadius: 8, overflow: 'hidden' },
  leadPicture: { width: '100%', height: LEAD_PICTURE_HEIGHT },
  leadBody: { padding: 12 },
  leadSource: { fontSize: 14, textAlign: 'right' },
  leadHeadline: {
    fontFamily: fonts.title,
    fontSize: 24,
    textAlign: 'right',
    marginTop: 6,
  },
  leadContent: {
    fontFamily: fonts.body,
    fontSize: 14,
    textAlign: 'right',
    marginTop: 6,
  },
  commentLink: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    alignSelf: 'flex-end',
    marginTop: 8,
  },
  commentText: {
    fontFamily: fonts.cardHeadline,
    fontWeight: 'bold',
    fontSize: 16,
    marginRight: 6,
  },
} as const;

/** The size of the lead card's comment icon. */
export const LEAD_COMMENT_ICON = 20;

export const titleBarLayout = {
  titleBar: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    marginBottom: 10,
  },
  titleStrip: { width: 4, alignSelf: 'stretch', borderRadius: 2 },
  title: {
    fontFamily: fonts.label,
    fontSize: 24,
    textAlign: 'right',
    marginRight: 8,
    flexShrink: 1,
  },
} as const;

export const COMPACT_PICTURE = { width: 117, height: 128 };
/** How much of the publisher's name a compact card shows. */
export const COMPACT_PUBLISHER_LENGTH = 10;
/**
 * More than a compact card's two lines of text ever hold: the rest is never drawn, and a card's
 * name (which repeats its texts) must stay short enough for the browser to keep it.
 */
export const COMPACT_EXCERPT_LIMIT = 300;
export const COMPACT_COMMENT_ICON = 18;

/** A compact card, outlined by a hairline, which each drawing sets in its own terms. */
export const compactCardLayout = {
  underline: { textDecorationLine: 'underline' },
  compact: {
    marginTop: 10,
    padding: 10,
    borderRadius: 8,
  },
  // On a narrow phone 70 % and the picture's fixed width add up to more than the card: the
  // text column gives way, the picture keeps its size inside the card.
  compactRow: {
    flexDirection: 'row-reverse',
    height: 120,
    justifyContent: 'space-between',
    gap: 8,
  },
  compactText: { width: '70%', flexShrink: 1 },
  // Line heights keep the three texts inside the row's 120 points in every font.
  compactSource: {
    fontFamily: fonts.cardHeadline,
    fontSize: 12,
    lineHeight: 18,
    textAlign: 'right',
    flexShrink: 0,
  },
  compactHeadline: {
    fontFamily: fonts.title,
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'right',
    marginTop: 4,
  },
  compactContent: {
    fontFamily: fonts.body,
    fontSize: 13,
    lineHeight: 20,
    textAlign: 'right',
    marginTop: 4,
  },
  compactPicture: { ...COMPACT_PICTURE, borderRadius: 6, flexShrink: 0 },
} as const;
