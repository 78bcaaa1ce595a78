/** The smallest area, in points, a finger should have to hit a control. */
export const MIN_TARGET = 44;

/** The margin around a drawing of `size` points that makes its hit area reach the minimum. */
export function hitSlopFor(size: number): number {
  return Math.max(0, Math.ceil((MIN_TARGET - size) / 2));
}
