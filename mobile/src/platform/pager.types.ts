import type { ReactElement } from 'react';

/** A vertical pager: one page a screen, snapping, opening on page 0. */
export type PagerProps = {
  count: number;
  /** Draws one page. Only pages near the current one are drawn; the others stay empty. */
  renderPage: (index: number) => ReactElement | null;
  /** Called when a page has become the current one. */
  onPageSelected: (index: number) => void;
  testID?: string;
};

export type PagerComponent = (props: PagerProps) => ReactElement;

/**
 * Pages drawn on each side of the current one. The rest are bare views, so that a long list
 * costs no more than a short one.
 */
export const PAGES_DRAWN_AROUND = 2;

export function drawsPage(index: number, current: number): boolean {
  return Math.abs(index - current) <= PAGES_DRAWN_AROUND;
}
