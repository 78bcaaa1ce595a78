/*
 * Draws five flags as 40 by 40 discs: a flag's shapes go through flag(), which clips them to a
 * circle and adds the rim, and makeIcon wraps the result. Four of them start from stripes() and
 * lay further shapes on top. Their colours are fixed, so the screen's colour does not alter them.
 */
import { makeIcon, svg } from './svgIcon';

/** A flag cut to a 40-point disc, with a faint rim so white fields keep their edge. */
function flag(name: string, drawing: string): string {
  // The id comes from the name because SVGs on one web page share their ids; two flags with the
  // same name would point at the same clip.
  const clip = `${name}-clip`;
  // The rim is drawn after the clipped group, so it lies over the flag. With radius 19.5 and the
  // default stroke width of 1, it ends exactly at the disc's edge.
  return svg(
    40,
    40,
    `<defs><clipPath id="${clip}"><circle cx="20" cy="20" r="20"/></clipPath></defs><g clip-path="url(#${clip})">${drawing}</g><circle cx="20" cy="20" r="19.5" fill="none" stroke="#000000" stroke-opacity="0.12"/>`,
  );
}

/**
 * Each band overlaps the next by 0.01 to avoid a hairline gap: the first ends at 13.34 and the
 * second starts at 13.33. The last ends at 26.66 + 13.34 = 40.
 */
const stripes = (top: string, middle: string, bottom: string) =>
  `<rect width="40" height="13.34" fill="${top}"/><rect y="13.33" width="40" height="13.34" fill="${middle}"/><rect y="26.66" width="40" height="13.34" fill="${bottom}"/>`;

/** The flags of the country filter. */
export const CountrySVG = {
  JordanIcon: makeIcon(
    'CountrySVG.JordanIcon',
    flag(
      'JordanIcon',
      `${stripes('#000000', '#FFFFFF', '#007A3D')}<path d="M0 0L21 20 0 40z" fill="#CE1126"/><polygon points="8,17.2 8.56,18.83 10.19,18.25 9.27,19.71 10.73,20.62 9.02,20.81 9.21,22.52 8,21.3 6.79,22.52 6.98,20.81 5.27,20.62 6.73,19.71 5.81,18.25 7.44,18.83" fill="#FFFFFF"/>`,
    ),
  ),
  KuwaitIcon: makeIcon(
    'CountrySVG.KuwaitIcon',
    flag(
      'KuwaitIcon',
      `${stripes('#007A3D', '#FFFFFF', '#CE1126')}<path d="M0 0l11 13.33v13.34L0 40z" fill="#000000"/>`,
    ),
  ),
  SaudiIcon: makeIcon(
    'CountrySVG.SaudiIcon',
    flag(
      'SaudiIcon',
      `<rect width="40" height="40" fill="#006C35"/><path d="M11 15.5c1.5-2 3 0 4.5-1.5s2.5 1 4-.5 3 1 4.5-.5 2.5 1 4.5-1" fill="none" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round"/><path d="M11 19.5h17" fill="none" stroke="#FFFFFF" stroke-width="1.2" stroke-linecap="round"/><path d="M11 25h18.5M28 23.5v3" fill="none" stroke="#FFFFFF" stroke-width="1.5" stroke-linecap="round"/>`,
    ),
  ),
  EgyptIcon: makeIcon(
    'CountrySVG.EgyptIcon',
    flag(
      'EgyptIcon',
      `${stripes('#CE1126', '#FFFFFF', '#000000')}<path d="M20 15.5l2.5 2v4l-2.5 2-2.5-2v-4z" fill="#C09300"/><path d="M15 18l2.5 1.5M25 18l-2.5 1.5" fill="none" stroke="#C09300" stroke-width="1.2" stroke-linecap="round"/>`,
    ),
  ),
  UAEIcon: makeIcon(
    'CountrySVG.UAEIcon',
    flag(
      'UAEIcon',
      `${stripes('#00732F', '#FFFFFF', '#000000')}<rect width="12" height="40" fill="#FF0000"/>`,
    ),
  ),
};
