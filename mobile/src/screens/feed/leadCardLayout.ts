import { fonts } from '../../ui/palette';

// The layout of the lead card and of a block's title, as plain values. The feed draws with them,
// and so does the page's own drawing of the first screen, made before the app's script has run;
// keeping one copy keeps the two in step.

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
