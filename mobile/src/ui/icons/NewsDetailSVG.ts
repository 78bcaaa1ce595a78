/*
 * Builds the story page's icons at import. The font, play and pause buttons come from small
 * functions that take a disc colour, so their light and dark versions share one drawing, and the
 * screen picks between two exports. These buttons and CheckIcon have fixed colours; the others
 * keep currentColor and follow the colour they are given, which is how PlayIcon2 and PauseIcon2
 * differ from PlayIcon and PauseIcon.
 */
import { ACCENT, line, makeIcon, svg } from './svgIcon';
import { COMMENT_ICON } from './svgText';

// Round buttons of the story toolbar: accent drawing on a soft disc that suits each look.
const DISC_LIGHT = '#E3F1F1';
const DISC_DARK = '#16393A';
/**
 * Swaps the tintable colour for the accent, so the stroke no longer follows the screen. Only the
 * first currentColor is replaced, and with no width line() uses its own default.
 */
const accentLine = (width?: number) => line(width).replace('currentColor', ACCENT);

/**
 * A capital A with its crossbar, beside a small a made of a ring and a stem.
 */
const font = (disc: string) =>
  svg(
    24,
    24,
    `<circle cx="12" cy="12" r="12" fill="${disc}"/><path d="M5 16.5l4-10 4 10M6.5 13h5" ${accentLine(1.6)}/><circle cx="16.5" cy="14.25" r="2.25" ${accentLine(1.6)}/><path d="M18.75 12v4.5" ${accentLine(1.6)}/>`,
  );
/**
 * The triangle sets its own fill, so the stroke's fill="none" is removed together with its
 * trailing space; an element with two fill attributes is not valid XML.
 */
const play = (disc: string) =>
  svg(
    24,
    24,
    `<circle cx="12" cy="12" r="12" fill="${disc}"/><path d="M10 8.25v7.5L16 12l-6-3.75z" fill="${ACCENT}" ${accentLine(1.5).replace('fill="none" ', '')}/>`,
  );
/**
 * Drawn in a 20-unit box where play uses 24, so the two buttons match in size only when the caller
 * passes the same size.
 */
const pause = (disc: string) =>
  svg(
    20,
    20,
    `<circle cx="10" cy="10" r="10" fill="${disc}"/><path d="M8 6.5v7M12 6.5v7" ${accentLine(2)}/>`,
  );
/**
 * One ribbon for the plain and the selected bookmark, so selecting it changes the fill and not the
 * outline.
 */
const bookmark = 'M6.5 3.5h11a1 1 0 0 1 1 1V20.5L12 16.25 5.5 20.5V4.5a1 1 0 0 1 1-1z';

/** Icons of the story page, its toolbar, audio bar and panels. */
export const NewsDetailSVG = {
  FontIcon: makeIcon('NewsDetailSVG.FontIcon', font(DISC_LIGHT)),
  FontIcon_dark: makeIcon('NewsDetailSVG.FontIcon_dark', font(DISC_DARK)),
  BookmarkIcon: makeIcon(
    'NewsDetailSVG.BookmarkIcon',
    svg(24, 24, `<path d="${bookmark}" ${line()}/>`),
  ),
  SelectedBookmarkIcon: makeIcon(
    'NewsDetailSVG.SelectedBookmarkIcon',
    svg(24, 24, `<path d="${bookmark}" ${line().replace('fill="none"', 'fill="currentColor"')}/>`),
  ),
  CommentIcon: makeIcon('NewsDetailSVG.CommentIcon', COMMENT_ICON),
  ShareIcon: makeIcon(
    'NewsDetailSVG.ShareIcon',
    svg(
      24,
      24,
      `<circle cx="18" cy="5.5" r="2.5" ${line()}/><circle cx="6" cy="12" r="2.5" ${line()}/><circle cx="18" cy="18.5" r="2.5" ${line()}/><path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1" ${line()}/>`,
    ),
  ),
  PlayIcon: makeIcon('NewsDetailSVG.PlayIcon', play(DISC_LIGHT)),
  PlayIcon_dark: makeIcon('NewsDetailSVG.PlayIcon_dark', play(DISC_DARK)),
  PauseIcon: makeIcon('NewsDetailSVG.PauseIcon', pause(DISC_LIGHT)),
  PauseIcon_dark: makeIcon('NewsDetailSVG.PauseIcon_dark', pause(DISC_DARK)),
  XCircleIcon: makeIcon(
    'NewsDetailSVG.XCircleIcon',
    svg(
      16,
      16,
      `<circle cx="8" cy="8" r="7" ${line(1.3)}/><path d="M5.75 5.75l4.5 4.5M10.25 5.75l-4.5 4.5" ${line(1.3)}/>`,
    ),
  ),
  CheckIcon: makeIcon(
    'NewsDetailSVG.CheckIcon',
    svg(
      26,
      26,
      `<circle cx="13" cy="13" r="12" fill="${ACCENT}" stroke="#FFFFFF" stroke-width="2"/><path d="M8.5 13.25l3 3 6-6.25" ${line(2.2).replace('currentColor', '#FFFFFF')}/>`,
    ),
  ),
  PlayIcon2: makeIcon(
    'NewsDetailSVG.PlayIcon2',
    svg(
      24,
      24,
      `<path d="M8 5.5v13L18.5 12 8 5.5z" ${line().replace('fill="none"', 'fill="currentColor"')}/>`,
    ),
  ),
  PauseIcon2: makeIcon(
    'NewsDetailSVG.PauseIcon2',
    svg(
      24,
      24,
      `<rect x="6.5" y="5" width="3.75" height="14" rx="1.25" fill="currentColor"/><rect x="13.75" y="5" width="3.75" height="14" rx="1.25" fill="currentColor"/>`,
    ),
  ),
  LocationIcon: makeIcon(
    'NewsDetailSVG.LocationIcon',
    svg(
      16,
      16,
      `<path d="M8 14.5S3 10.3 3 6.5a5 5 0 0 1 10 0c0 3.8-5 8-5 8z" ${line(1.3)}/><circle cx="8" cy="6.5" r="1.75" ${line(1.3)}/>`,
    ),
  ),
  // Points to the left: onwards, in a right-to-left row.
  ChevronIcon: makeIcon(
    'NewsDetailSVG.ChevronIcon',
    svg(9, 18, `<path d="M7.25 2.5L1.75 9l5.5 6.5" ${line(1.6)}/>`),
  ),
};
