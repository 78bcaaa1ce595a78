/*
 * Builds the account and settings icons at import, each from SVG text wrapped by makeIcon. Strokes
 * from line() carry currentColor, so most rows take the colour the screen passes. Two icons ignore
 * it: UserDefaultIcon is painted in fixed greys, and LogoutIcon has the word replaced by its own
 * colour. The eyes of HappyIcon and the point of AttentionIcon are strokes only 0.01 long, so
 * their visible size comes from the width of 2.5. The two social icons share a 53-unit box and the
 * same ring, which the Instagram mark in assetIcons.ts repeats, so change the three together.
 */
import { line, makeIcon, svg } from './svgIcon';

/**
 * A complete path element, stroke included, unlike the bare path data that NewsDetailSVG.ts keeps
 * under the same name. The outline is the same in both, so a change of shape has to be made twice.
 * It runs from 5.5 to 18.5 across, and the notch rises from 20.5 to 16.25 at the centre.
 */
const bookmark = `<path d="M6.5 3.5h11a1 1 0 0 1 1 1V20.5L12 16.25 5.5 20.5V4.5a1 1 0 0 1 1-1z" ${line()}/>`;

/** Icons of the account tab and its settings rows. */
export const settingSVG = {
  UserIcon: makeIcon(
    'settingSVG.UserIcon',
    svg(
      42,
      42,
      `<circle cx="21" cy="21" r="19.5" ${line(2)}/><circle cx="21" cy="16.5" r="6" ${line(2)}/><path d="M9.5 33.5c2.3-4.8 6.5-7.5 11.5-7.5s9.2 2.7 11.5 7.5" ${line(2)}/>`,
    ),
  ),
  UserDefaultIcon: makeIcon(
    'settingSVG.UserDefaultIcon',
    svg(
      42,
      42,
      `<defs><clipPath id="UserDefaultIcon-clip"><circle cx="21" cy="21" r="21"/></clipPath></defs><g clip-path="url(#UserDefaultIcon-clip)"><rect width="42" height="42" fill="#E5E7EB"/><circle cx="21" cy="16.5" r="7" fill="#9CA3AF"/><ellipse cx="21" cy="40" rx="15" ry="12" fill="#9CA3AF"/></g>`,
    ),
  ),
  BookmarkIcon: makeIcon('settingSVG.BookmarkIcon', svg(24, 24, bookmark)),
  SunIcon: makeIcon(
    'settingSVG.SunIcon',
    svg(
      24,
      24,
      `<circle cx="12" cy="12" r="4" ${line()}/><path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4" ${line()}/>`,
    ),
  ),
  EditIcon: makeIcon(
    'settingSVG.EditIcon',
    svg(
      24,
      24,
      `<path d="M4 20l1-4.5L15.8 4.7a2 2 0 0 1 2.9 0l.6.6a2 2 0 0 1 0 2.9L8.5 19 4 20z" ${line()}/><path d="M14 6.5l3.5 3.5M13 20h7" ${line()}/>`,
    ),
  ),
  HappyIcon: makeIcon(
    'settingSVG.HappyIcon',
    svg(
      24,
      24,
      `<circle cx="12" cy="12" r="9" ${line()}/><path d="M9 10h.01M15 10h.01" ${line(2.5)}/><path d="M8.5 14.25a4 4 0 0 0 7 0" ${line()}/>`,
    ),
  ),
  UserPrivacyIcon: makeIcon(
    'settingSVG.UserPrivacyIcon',
    svg(
      24,
      24,
      `<path d="M12 3l7 3v5c0 4.5-2.9 8.3-7 10-4.1-1.7-7-5.5-7-10V6l7-3z" ${line()}/><path d="M9 12l2 2 4-4" ${line()}/>`,
    ),
  ),
  InviteFriendsIcon: makeIcon(
    'settingSVG.InviteFriendsIcon',
    svg(
      24,
      24,
      `<circle cx="10" cy="8" r="3.5" ${line()}/><path d="M3.5 20c.8-3.6 3.4-5.5 6.5-5.5s5.7 1.9 6.5 5.5M19 8v6M16 11h6" ${line()}/>`,
    ),
  ),
  FileIcon: makeIcon(
    'settingSVG.FileIcon',
    svg(
      24,
      24,
      `<path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8l-5-5z" ${line()}/><path d="M14 3v5h5M9 13h6M9 17h6" ${line()}/>`,
    ),
  ),
  AttentionIcon: makeIcon(
    'settingSVG.AttentionIcon',
    svg(
      24,
      24,
      `<circle cx="12" cy="12" r="9" ${line()}/><path d="M12 7.5V13" ${line()}/><path d="M12 16.5h.01" ${line(2.5)}/>`,
    ),
  ),
  FacebookIcon: makeIcon(
    'settingSVG.FacebookIcon',
    svg(
      53,
      53,
      `<circle cx="26.5" cy="26.5" r="25" ${line(2)}/><path d="M24.5 40V23a5.5 5.5 0 0 1 5.5-5.5h3M20 27.5h11" ${line(2.5)}/>`,
    ),
  ),
  TwitterIcon: makeIcon(
    'settingSVG.TwitterIcon',
    svg(
      53,
      53,
      `<circle cx="26.5" cy="26.5" r="25" ${line(2)}/><path d="M18.5 17.5l16 18M34.5 17.5l-16 18" ${line(2.5)}/>`,
    ),
  ),
  // The row that deletes the account is drawn in the warning colour whatever the look.
  LogoutIcon: makeIcon(
    'settingSVG.LogoutIcon',
    svg(
      24,
      24,
      `<path d="M10 4H6.5A2.5 2.5 0 0 0 4 6.5v11A2.5 2.5 0 0 0 6.5 20H10M15 8l4 4-4 4M19 12H9.5" ${line().replace('currentColor', '#FF8B7B')}/>`,
    ),
  ),
};
