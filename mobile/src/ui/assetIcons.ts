import bannerPicture from '../../assets/icons/banner_image.png';
import weatherLogoPicture from '../../assets/icons/Veldrin/weather_logo.png';
import { ACCENT, line, makeIcon, svg } from './icons/svgIcon';
import { NAVBAR_ICONS } from './icons/svgText';

// The pictures kept as files under assets/icons. The SVG files are drawn from the same text as
// here, so one drawing serves the web and phones without an SVG loader in the bundler; a test
// keeps the files and these texts equal.

/** Tab bar icons, tinted with the tab's colour. */
export const navbarIcons = {
  MainFeed: makeIcon('navbar/MainFeed.svg', NAVBAR_ICONS.MainFeed),
  Loqaimat: makeIcon('navbar/Loqaimat.svg', NAVBAR_ICONS.Loqaimat),
  VideoFeed: makeIcon('navbar/VideoFeed.svg', NAVBAR_ICONS.VideoFeed),
  User: makeIcon('navbar/User.svg', NAVBAR_ICONS.User),
};

/** Provider marks of the sign-in buttons; Apple and Twitter take the button's text colour. */
export const createAccountIcons = {
  Google: makeIcon(
    'createAccount/Google.svg',
    svg(
      24,
      24,
      `<g fill="none" stroke-width="3"><path d="M17.75 7.18A7.5 7.5 0 0 0 5.86 7.7" stroke="#EA4335"/><path d="M5.86 7.7a7.5 7.5 0 0 0 0 8.6" stroke="#FBBC05"/><path d="M5.86 16.3a7.5 7.5 0 0 0 11.89.52" stroke="#34A853"/><path d="M17.75 16.82A7.5 7.5 0 0 0 19.5 12H12" stroke="#4285F4"/></g>`,
    ),
  ),
  Apple: makeIcon(
    'createAccount/Apple.svg',
    svg(
      24,
      24,
      `<path d="M12 8.2c-1.3-1-3.9-1.5-5.6.5-2 2.3-1.5 6.6 1 9.9 1.2 1.6 2.3 2.3 3.4 1.7.7-.35 1.7-.35 2.4 0 1.1.6 2.2-.1 3.4-1.7 1-1.4 1.7-2.8 2-4.2-1.7-.8-2.6-2.4-2.3-4.2.1-.8.5-1.5 1.1-2-1.6-1.5-4-1.1-5.4 0z" fill="currentColor"/><path d="M12.3 6.8c0-1.9 1.3-3.4 3.1-3.8 0 1.9-1.3 3.4-3.1 3.8z" fill="currentColor"/>`,
    ),
  ),
  Twitter: makeIcon(
    'createAccount/Twitter.svg',
    svg(
      24,
      24,
      `<path d="M4.5 4.5h4.25L19.5 19.5h-4.25z" fill="currentColor"/><path d="M18.75 4.5l-5.5 6.2M10.75 13.3l-5.5 6.2" ${line(1.6)}/>`,
    ),
  ),
};

/** The Instagram mark of the settings' social row, matching the row's other two icons. */
export const settingsIcons = {
  Instagram: makeIcon(
    'settings/Instagram.svg',
    svg(
      53,
      53,
      `<circle cx="26.5" cy="26.5" r="25" ${line(2)}/><rect x="17" y="17" width="19" height="19" rx="5.5" ${line(2.5)}/><circle cx="26.5" cy="26.5" r="4.5" ${line(2.5)}/><path d="M31.75 21.25h.01" ${line(3)}/>`,
    ),
  ),
};

/** The weather provider's mark: a sun behind a cloud. */
export const VeldrinIcons = {
  Logo: makeIcon(
    'Veldrin/Logo.svg',
    svg(
      24,
      24,
      `<path d="M9 2v1.5M3.3 4.3l1.1 1.1M14.7 4.3l-1.1 1.1M1.5 9.75H3" fill="none" stroke="#F5B942" stroke-width="1.5" stroke-linecap="round"/><circle cx="9" cy="9.75" r="4" fill="#F5B942"/><path d="M7.5 20h10a3.5 3.5 0 0 0 .35-6.98 5 5 0 0 0-9.55-1.4A4.2 4.2 0 0 0 7.5 20z" fill="${ACCENT}"/>`,
    ),
  ),
};

/** The file of each SVG picture, as the bundle's assets folder names it. */
export const ASSET_SVG_FILES = {
  'navbar/MainFeed.svg': navbarIcons.MainFeed,
  'navbar/Loqaimat.svg': navbarIcons.Loqaimat,
  'navbar/VideoFeed.svg': navbarIcons.VideoFeed,
  'navbar/User.svg': navbarIcons.User,
  'createAccount/Google.svg': createAccountIcons.Google,
  'createAccount/Apple.svg': createAccountIcons.Apple,
  'createAccount/Twitter.svg': createAccountIcons.Twitter,
  'settings/Instagram.svg': settingsIcons.Instagram,
  'Veldrin/Logo.svg': VeldrinIcons.Logo,
} as const;

/** Bitmap pictures, for the Image component. */
export const weather_logo = weatherLogoPicture;
export const banner_image = bannerPicture;
