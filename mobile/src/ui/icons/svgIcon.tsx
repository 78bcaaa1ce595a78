import React, { useMemo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { themeFor } from '../theme';

/** The brand colour that drawings use; the same in both looks. */
export const ACCENT = themeFor('light').colors.accent;

export type IconProps = {
  /** Paint of a tinted icon; icons with fixed colours ignore it. */
  color?: string;
  /** Length of the icon's longer side; the other side follows its proportions. */
  size?: number;
  /** Explicit box, overriding `size` (a percentage stretches the drawing, e.g. a card background). */
  width?: number | `${number}%`;
  height?: number | `${number}%`;
  /** Solid instead of outline, for icons drawn both ways. */
  filled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type SvgIcon = ((props: IconProps) => React.JSX.Element) & {
  /** The complete SVG document, `currentColor` where the icon is tinted. */
  readonly xml: string;
  /** The solid variant, for icons that have one. */
  readonly filledXml?: string;
  readonly viewBox: string;
  readonly tinted: boolean;
};

/** The common line of every drawn icon: round ends and joins, stroke scaled to the drawing area. */
export function line(width = 1.75): string {
  return `fill="none" stroke="currentColor" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
}

/** An SVG document of the given drawing area around the given drawing. */
export function svg(width: number, height: number, body: string, extra = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"${extra ? ` ${extra}` : ''}>${body}</svg>`;
}

function viewBoxOf(xml: string): [number, number] {
  const match = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(xml);
  if (!match) throw new Error('icon without a view box');
  return [Number(match[1]), Number(match[2])];
}

/**
 * Wraps an SVG text as a component. The colour is written into the text rather than passed
 * as `color`, so that tinting behaves the same on the web renderer and on phones.
 */
export function makeIcon(name: string, xml: string, filledXml?: string): SvgIcon {
  const [boxWidth, boxHeight] = viewBoxOf(xml);
  const tinted = xml.includes('currentColor');

  function Icon({
    color = '#000000',
    size,
    width,
    height,
    filled = false,
    style,
    testID,
  }: IconProps) {
    const source = filled && filledXml ? filledXml : xml;
    const painted = useMemo(
      () => (tinted ? source.replace(/currentColor/g, color) : source),
      [source, color],
    );
    const scale = size === undefined ? 1 : size / Math.max(boxWidth, boxHeight);
    return (
      <SvgXml
        xml={painted}
        width={width ?? boxWidth * scale}
        height={height ?? boxHeight * scale}
        style={style}
        testID={testID}
      />
    );
  }
  Icon.displayName = name;

  return Object.assign(Icon, {
    xml,
    filledXml,
    viewBox: `0 0 ${boxWidth} ${boxHeight}`,
    tinted,
  });
}
