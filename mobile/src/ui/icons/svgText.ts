import { LIGHT } from '../palette';

// Icons as SVG texts, apart from the component that draws them: the page's own drawing of the
// home screen, made before the app's script has run, writes the same texts into its markup.

/** The brand colour that drawings use; the same in both looks. */
export const ACCENT = LIGHT.accent;

/** The common line of every drawn icon: round ends and joins, stroke scaled to the drawing area. */
export function line(width = 1.75): string {
  return `fill="none" stroke="currentColor" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
}

/** An SVG document of the given drawing area around the given drawing. */
export function svg(width: number, height: number, body: string, extra = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"${extra ? ` ${extra}` : ''}>${body}</svg>`;
}

export type Box = { width: number; height: number };

/** An icon's drawing area, from its view box. */
export function viewBoxOf(xml: string): Box {
  const match = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(xml);
  if (!match) throw new Error('icon without a view box');
  return { width: Number(match[1]), height: Number(match[2]) };
}

/** The box an icon is drawn in: its longer side `size`, or its own drawing area without one. */
export function drawnSize(box: Box, size?: number): Box {
  const scale = size === undefined ? 1 : size / Math.max(box.width, box.height);
  return { width: box.width * scale, height: box.height * scale };
}

/** The icon's text painted in `color` where it is tinted. */
export function tint(xml: string, color: string): string {
  return xml.replace(/currentColor/g, color);
}

/** Search and the feed's two filter buttons. */
export const SEARCH_ICON = svg(
  22,
  22,
  `<circle cx="10" cy="10" r="6.5" ${line()}/><path d="M15 15l4.5 4.5" ${line()}/>`,
);
export const FILTER_ICON = svg(
  24,
  24,
  `<path d="M4 7h9M17 7h3M4 17h3M11 17h9" ${line()}/><circle cx="15" cy="7" r="2" ${line()}/><circle cx="9" cy="17" r="2" ${line()}/>`,
);
/** The comment link of the cards and the story. */
export const COMMENT_ICON = svg(
  24,
  24,
  `<path d="M5 4.5h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-8l-5 3.5v-3.5H5a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2z" ${line()}/>`,
);

/** The tab bar's icons. */
export const NAVBAR_ICONS = {
  MainFeed: svg(
    20,
    20,
    `<path d="M3 9L10 3l7 6v7.5a1 1 0 0 1-1 1h-3.5v-5h-5v5H4a1 1 0 0 1-1-1z" ${line(1.6)}/>`,
  ),
  Loqaimat: svg(
    20,
    20,
    `<rect x="5.5" y="2.5" width="9" height="15" rx="2" ${line(1.6)}/><path d="M2.5 5v10M17.5 5v10" ${line(1.6)}/>`,
  ),
  VideoFeed: svg(
    20,
    20,
    `<rect x="2.5" y="4" width="15" height="12" rx="2.5" ${line(1.6)}/><path d="M8.5 7.5v5L12.75 10 8.5 7.5z" fill="currentColor" stroke="currentColor" stroke-width="1" stroke-linejoin="round"/>`,
  ),
  User: svg(
    20,
    20,
    `<circle cx="10" cy="6.5" r="3.25" ${line(1.6)}/><path d="M3.5 17.5c.9-3.4 3.4-5.25 6.5-5.25s5.6 1.85 6.5 5.25" ${line(1.6)}/>`,
  ),
} as const;
