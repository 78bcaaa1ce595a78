import type { Category } from '../../gateway/records';

export const MIN_CATEGORIES = 3;

/** The reader's taps: a category's mark as last set on this screen. */
export type Marks = Readonly<Record<string, boolean>>;

/** The list as the gateway sent it, with the reader's own marks over the sent ones. */
export const withMarks = (list: readonly Category[], marks: Marks): Category[] =>
  list.map((category) =>
    category._id in marks ? { ...category, is_selected: marks[category._id] } : category,
  );

/** The chosen ids follow the list's order, not the order of the taps. */
export const chosenIds = (list: readonly Category[]): string[] =>
  list.filter((category) => category.is_selected).map((category) => category._id);
