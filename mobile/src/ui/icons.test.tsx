/*
 * Checks the icon groups against a hand-written table, then renders each listed icon and reads the
 * props that reach Svg: drawing area, size and the coloured XML text. Further tests cover scaling,
 * the filled heart, and the picture files on disk, which must match the drawings in code. A new
 * icon needs a row in the table and a higher total.
 */
import fs from 'node:fs';
import path from 'node:path';
import React from 'react';
import { Svg } from 'react-native-svg';
import { render } from '@testing-library/react-native';

import { ASSET_SVG_FILES } from './assetIcons';
import * as groups from './icons';
import type { SvgIcon } from './icons';

// Every icon with its drawing area and whether the screen's colour paints it.
const FIXED = 'fixed';
const TINTED = 'tinted';
/**
 * Group name, then icon name, then the viewBox and colouring. The names must match the exports
 * exactly, since they are also used to look the components up.
 */
const EXPECTED: Record<string, Record<string, [string, typeof FIXED | typeof TINTED]>> = {
  settingSVG: {
    UserIcon: ['0 0 42 42', TINTED],
    UserDefaultIcon: ['0 0 42 42', FIXED],
    BookmarkIcon: ['0 0 24 24', TINTED],
    SunIcon: ['0 0 24 24', TINTED],
    EditIcon: ['0 0 24 24', TINTED],
    HappyIcon: ['0 0 24 24', TINTED],
    UserPrivacyIcon: ['0 0 24 24', TINTED],
    InviteFriendsIcon: ['0 0 24 24', TINTED],
    FileIcon: ['0 0 24 24', TINTED],
    AttentionIcon: ['0 0 24 24', TINTED],
    FacebookIcon: ['0 0 53 53', TINTED],
    TwitterIcon: ['0 0 53 53', TINTED],
    LogoutIcon: ['0 0 24 24', FIXED],
  },
  NewsDetailSVG: {
    FontIcon: ['0 0 24 24', FIXED],
    FontIcon_dark: ['0 0 24 24', FIXED],
    BookmarkIcon: ['0 0 24 24', TINTED],
    SelectedBookmarkIcon: ['0 0 24 24', TINTED],
    CommentIcon: ['0 0 24 24', TINTED],
    ShareIcon: ['0 0 24 24', TINTED],
    PlayIcon: ['0 0 24 24', FIXED],
    PlayIcon_dark: ['0 0 24 24', FIXED],
    PauseIcon: ['0 0 20 20', FIXED],
    PauseIcon_dark: ['0 0 20 20', FIXED],
    XCircleIcon: ['0 0 16 16', TINTED],
    CheckIcon: ['0 0 26 26', FIXED],
    PlayIcon2: ['0 0 24 24', TINTED],
    PauseIcon2: ['0 0 24 24', TINTED],
    LocationIcon: ['0 0 16 16', TINTED],
    ChevronIcon: ['0 0 9 18', TINTED],
  },
  CommentModalSVG: {
    ChevronLeftIcon: ['0 0 24 24', TINTED],
    NoCommentsIcon: ['0 0 142 142', TINTED],
    ThreeHorizantalDotsIcon: ['0 0 24 24', TINTED],
    HeartIcon: ['0 0 24 24', TINTED],
    ReportCommentIcon: ['0 0 14 14', TINTED],
    TrashIcon: ['0 0 14 14', TINTED],
    CheckIcon: ['0 0 24 24', FIXED],
  },
  CountrySVG: {
    JordanIcon: ['0 0 40 40', FIXED],
    KuwaitIcon: ['0 0 40 40', FIXED],
    SaudiIcon: ['0 0 40 40', FIXED],
    EgyptIcon: ['0 0 40 40', FIXED],
    UAEIcon: ['0 0 40 40', FIXED],
  },
  SearchSVG: { NoResultIcon: ['0 0 218 165', FIXED] },
  svgFile: {
    overlay_play: ['0 0 56 56', FIXED],
    check_icon: ['0 0 24 24', FIXED],
    FilterIcon: ['0 0 24 24', TINTED],
    SearchIcon: ['0 0 22 22', TINTED],
    InfoIcon: ['0 0 24 24', TINTED],
    LatestIcon: ['0 0 24 24', TINTED],
    EyeIcon: ['0 0 24 24', TINTED],
    LoqimatSeeMoreIcon: ['0 0 24 24', FIXED],
    BannerBg: ['0 0 358 87', FIXED],
    BannerBgBlack: ['0 0 358 91', FIXED],
  },
  VideoFeedSVG: { PlayIcon: ['0 0 32 32', FIXED] },
};

/**
 * The cast allows lookup by plain strings. The type exports of the index vanish at run time, so
 * only the group objects remain as keys.
 */
const actual = groups as unknown as Record<string, Record<string, SvgIcon>>;
/**
 * Flattens the table to one row per icon, such as settingSVG, UserIcon, '0 0 42 42', tinted. The
 * property names fill the $ placeholders in the test title below.
 */
const cases = Object.entries(EXPECTED).flatMap(([group, icons]) =>
  Object.entries(icons).map(([key, [viewBox, colouring]]) => ({ group, key, viewBox, colouring })),
);
/**
 * A fixed icon must not use this grey in its own drawing, or the colouring check would take it for
 * a tinted one.
 */
const LIGHT_GREY = '#D9D9D9';

it('holds the 53 icons of the seven groups and no others', () => {
  expect(cases).toHaveLength(53);
  // The group prefix keeps apart names used in several groups, such as BookmarkIcon and PlayIcon.
  const keysOf = (table: Record<string, object>) =>
    Object.entries(table).flatMap(([group, icons]) =>
      Object.keys(icons).map((k) => `${group}.${k}`),
    );
  // Both lists are sorted, so the order of declaration does not matter, but a missing or extra
  // icon on either side fails.
  expect(keysOf(actual).sort()).toEqual(keysOf(EXPECTED).sort());
});

it.each(cases)(
  '$group.$key draws in $viewBox, $colouring',
  ({ group, key, viewBox, colouring }) => {
    const Icon = actual[group][key];
    const { UNSAFE_getByType } = render(<Icon color={LIGHT_GREY} />);
    const drawn = UNSAFE_getByType(Svg).props;
    expect(drawn.viewBox).toBe(viewBox);
    // Skips the origin and keeps the extent: '0 0 9 18' gives 9 and 18, the size expected when no
    // size is passed.
    const [, , width, height] = viewBox.split(' ').map(Number);
    expect([drawn.width, drawn.height]).toEqual([width, height]);
    // The screen's colour reaches every tinted stroke and fill, and no fixed icon.
    expect(drawn.xml.includes('currentColor')).toBe(false);
    // Works both ways: a tinted icon must contain the grey, and a fixed one must not.
    expect(drawn.xml.includes(LIGHT_GREY)).toBe(colouring === TINTED);
  },
);

// The size sets the longer side and the other follows: 9 by 18 at 36 gives 18 by 36, and 218 by
// 165 at 109 gives 109 by 82.5.
it.each([
  ['NewsDetailSVG', 'ChevronIcon', 36, [18, 36]],
  ['SearchSVG', 'NoResultIcon', 109, [109, 82.5]],
  ['settingSVG', 'UserIcon', 96, [96, 96]],
] as const)('%s.%s at size %d keeps its proportions', (group, key, size, box) => {
  const Icon = actual[group][key];
  const { UNSAFE_getByType } = render(<Icon size={size} />);
  const drawn = UNSAFE_getByType(Svg).props;
  expect([drawn.width, drawn.height]).toEqual(box);
});

it('draws the heart solid when filled, in the same colour', () => {
  const { HeartIcon } = groups.CommentModalSVG;
  const outline = render(<HeartIcon color="#4EA8AB" />).UNSAFE_getByType(Svg).props.xml;
  const solid = render(<HeartIcon color="#4EA8AB" filled />).UNSAFE_getByType(Svg).props.xml;
  expect(outline).toContain('fill="none"');
  expect(solid).toContain('fill="#4EA8AB"');
});

it.each(Object.entries(ASSET_SVG_FILES))(
  'assets/icons/%s holds the drawing the app shows',
  (file, icon) => {
    // Only the file's text is trimmed, so a final newline on disk is allowed, while any other
    // difference from the icon's own XML fails.
    const onDisk = fs.readFileSync(path.join(__dirname, '../../assets/icons', file), 'utf8');
    expect(onDisk.trim()).toBe(icon.xml);
  },
);

it.each(['Veldrin/weather_logo.png', 'banner_image.png'])('assets/icons/%s is a PNG', (file) => {
  // Reads just the eight-byte PNG signature, so a damaged picture behind a good header would still
  // pass.
  const head = fs.readFileSync(path.join(__dirname, '../../assets/icons', file)).subarray(0, 8);
  expect(head.toString('hex')).toBe('89504e470d0a1a0a');
});
