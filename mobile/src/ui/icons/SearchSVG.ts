import { ACCENT, makeIcon, svg } from './svgIcon';

const stroke = (colour: string, width: number) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/** Pictures of the search screen. */
export const SearchSVG = {
  // A page with no lines found on it under a magnifier; mid greys read on both looks.
  NoResultIcon: makeIcon(
    'SearchSVG.NoResultIcon',
    svg(
      218,
      165,
      `<ellipse cx="109" cy="150" rx="84" ry="9" fill="#9CA3AF" fill-opacity="0.25"/><rect x="52" y="18" width="86" height="112" rx="10" fill="#FFFFFF" ${stroke('#9CA3AF', 3).replace('fill="none" ', '')}/><path d="M68 44h54M68 62h54M68 80h34" ${stroke('#D1D5DB', 5)}/><circle cx="140" cy="96" r="30" fill="#FFFFFF" fill-opacity="0.6" ${stroke(ACCENT, 6).replace('fill="none" ', '')}/><path d="M162 118l22 22" ${stroke(ACCENT, 9)}/><path d="M130 86l20 20M150 86l-20 20" ${stroke('#FF8B7B', 5)}/>`,
    ),
  ),
};
