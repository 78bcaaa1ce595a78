import React, { useMemo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { drawnSize, tint, viewBoxOf } from './svgText';

export { ACCENT, line, svg } from './svgText';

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

/**
 * Wraps an SVG text as a component. The colour is written into the text rather than passed
 * as `color`, so that tinting behaves the same on the web renderer and on phones.
 */
export function makeIcon(name: string, xml: string, filledXml?: string): SvgIcon {
  const box = viewBoxOf(xml);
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
    const painted = useMemo(() => (tinted ? tint(source, color) : source), [source, color]);
    const drawn = drawnSize(box, size);
    return (
      <SvgXml
        xml={painted}
        width={width ?? drawn.width}
        height={height ?? drawn.height}
        style={style}
        testID={testID}
      />
    );
  }
  Icon.displayName = name;

  return Object.assign(Icon, {
    xml,
    filledXml,
    viewBox: `0 0 ${box.width} ${box.height}`,
    tinted,
  });
}
