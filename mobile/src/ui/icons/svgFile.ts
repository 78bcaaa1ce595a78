import { ACCENT, line, makeIcon, svg } from './svgIcon';
import { FILTER_ICON, SEARCH_ICON } from './svgText';

const white = (width?: number) => line(width).replace('currentColor', '#FFFFFF');

/** Shared icons of the feed, its filters, the video rows and the message pill. */
export const svgFile = {
  overlay_play: makeIcon(
    'svgFile.overlay_play',
    svg(
      56,
      56,
      `<circle cx="28" cy="28" r="26.5" fill="#000000" fill-opacity="0.45" stroke="#FFFFFF" stroke-width="2"/><path d="M23 18.5v19L38 28l-15-9.5z" fill="#FFFFFF" ${white(2).replace('fill="none" ', '')}/>`,
    ),
  ),
  check_icon: makeIcon(
    'svgFile.check_icon',
    svg(
      24,
      24,
      `<circle cx="12" cy="12" r="12" fill="${ACCENT}"/><path d="M7.25 12.25l3.25 3.25 6.25-6.5" ${white(2.2)}/>`,
    ),
  ),
  FilterIcon: makeIcon('svgFile.FilterIcon', FILTER_ICON),
  SearchIcon: makeIcon('svgFile.SearchIcon', SEARCH_ICON),
  InfoIcon: makeIcon(
    'svgFile.InfoIcon',
    svg(
      24,
      24,
      `<circle cx="12" cy="12" r="9" ${line()}/><path d="M12 11v5.5" ${line()}/><path d="M12 7.5h.01" ${line(2.5)}/>`,
    ),
  ),
  LatestIcon: makeIcon(
    'svgFile.LatestIcon',
    svg(24, 24, `<circle cx="12" cy="12" r="9" ${line()}/><path d="M12 7.5V12l3 2" ${line()}/>`),
  ),
  EyeIcon: makeIcon(
    'svgFile.EyeIcon',
    svg(
      24,
      24,
      `<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" ${line()}/><circle cx="12" cy="12" r="3" ${line()}/>`,
    ),
  ),
  // Onwards in a right-to-left bar: the arrow points left.
  LoqimatSeeMoreIcon: makeIcon(
    'svgFile.LoqimatSeeMoreIcon',
    svg(
      24,
      24,
      `<circle cx="12" cy="12" r="10" fill="${ACCENT}"/><path d="M13.5 8l-4 4 4 4" ${white(2)}/>`,
    ),
  ),
  // Card backgrounds: stretched to the card, so they keep no proportions of their own.
  BannerBg: makeIcon(
    'svgFile.BannerBg',
    svg(
      358,
      87,
      `<rect width="358" height="87" rx="12" fill="#E8F4F4"/><circle cx="40" cy="92" r="52" fill="${ACCENT}" fill-opacity="0.16"/><circle cx="120" cy="-10" r="34" fill="${ACCENT}" fill-opacity="0.1"/><path d="M210 87c30-40 80-60 148-58v58z" fill="${ACCENT}" fill-opacity="0.12"/>`,
      'preserveAspectRatio="none"',
    ),
  ),
  BannerBgBlack: makeIcon(
    'svgFile.BannerBgBlack',
    svg(
      358,
      91,
      `<rect width="358" height="91" rx="12" fill="#141414"/><circle cx="40" cy="96" r="54" fill="${ACCENT}" fill-opacity="0.22"/><circle cx="120" cy="-10" r="35" fill="${ACCENT}" fill-opacity="0.14"/><path d="M210 91c30-42 80-63 148-61v61z" fill="${ACCENT}" fill-opacity="0.18"/>`,
      'preserveAspectRatio="none"',
    ),
  ),
};
