import { ACCENT, makeIcon, svg } from './svgIcon';

/** The play mark over video thumbnails. */
export const VideoFeedSVG = {
  PlayIcon: makeIcon(
    'VideoFeedSVG.PlayIcon',
    svg(
      32,
      32,
      `<circle cx="16" cy="16" r="15" fill="#FFFFFF" fill-opacity="0.92"/><path d="M13 10.5v11L21.5 16 13 10.5z" fill="${ACCENT}" stroke="${ACCENT}" stroke-width="1.5" stroke-linejoin="round"/>`,
    ),
  ),
};
