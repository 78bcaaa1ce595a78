/*
 * Builds the comment icons once, at import, by wrapping SVG text with makeIcon. Drawings that keep
 * currentColor take the screen's colour, while CheckIcon has its own accent disc and a tick whose
 * stroke is turned white by replacing that word. HeartIcon alone passes a second drawing, the one
 * shown when it is filled.
 */
import { ACCENT, line, makeIcon, svg } from './svgIcon';

/**
 * Shared by the outlined and the filled heart, so switching between them changes the fill and
 * never the shape. The filled version depends on line() writing fill="none" exactly, because
 * replace leaves the text as it was when nothing matches.
 */
const heart =
  'M12 20.25s-7.4-4.5-8.75-9.4C2.4 7.8 4.4 4.5 7.8 4.5c1.9 0 3.3 1 4.2 2.45.9-1.45 2.3-2.45 4.2-2.45 3.4 0 5.4 3.3 4.55 6.35-1.35 4.9-8.75 9.4-8.75 9.4z';

/** Icons of the comments sheet and its menus. */
export const CommentModalSVG = {
  ChevronLeftIcon: makeIcon(
    'CommentModalSVG.ChevronLeftIcon',
    svg(24, 24, `<path d="M15 5l-7 7 7 7" ${line()}/>`),
  ),
  NoCommentsIcon: makeIcon(
    'CommentModalSVG.NoCommentsIcon',
    svg(
      142,
      142,
      `<circle cx="71" cy="71" r="68" fill="currentColor" fill-opacity="0.08"/><path d="M32 38h78a8 8 0 0 1 8 8v40a8 8 0 0 1-8 8H66l-20 15V94H32a8 8 0 0 1-8-8V46a8 8 0 0 1 8-8z" ${line(4)}/><circle cx="51" cy="66" r="5" fill="currentColor"/><circle cx="71" cy="66" r="5" fill="currentColor"/><circle cx="91" cy="66" r="5" fill="currentColor"/>`,
    ),
  ),
  ThreeHorizantalDotsIcon: makeIcon(
    'CommentModalSVG.ThreeHorizantalDotsIcon',
    svg(
      24,
      24,
      `<circle cx="5" cy="12" r="1.75" fill="currentColor"/><circle cx="12" cy="12" r="1.75" fill="currentColor"/><circle cx="19" cy="12" r="1.75" fill="currentColor"/>`,
    ),
  ),
  HeartIcon: makeIcon(
    'CommentModalSVG.HeartIcon',
    svg(24, 24, `<path d="${heart}" ${line()}/>`),
    svg(24, 24, `<path d="${heart}" ${line().replace('fill="none"', 'fill="currentColor"')}/>`),
  ),
  ReportCommentIcon: makeIcon(
    'CommentModalSVG.ReportCommentIcon',
    svg(14, 14, `<path d="M3 12.5V1.75M3 2.25h7.5L9 5l1.5 2.75H3" ${line(1.2)}/>`),
  ),
  TrashIcon: makeIcon(
    'CommentModalSVG.TrashIcon',
    svg(
      14,
      14,
      `<path d="M2 3.5h10M5.5 3.5V2h3v1.5M3.25 3.5l.6 8.5h6.3l.6-8.5M5.75 6v3.5M8.25 6v3.5" ${line(1.2)}/>`,
    ),
  ),
  CheckIcon: makeIcon(
    'CommentModalSVG.CheckIcon',
    svg(
      24,
      24,
      `<circle cx="12" cy="12" r="11" fill="${ACCENT}"/><path d="M7.5 12.25l3 3 6-6.25" ${line(2).replace('currentColor', '#FFFFFF')}/>`,
    ),
  ),
};
