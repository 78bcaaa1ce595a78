import type { Category } from '../../gateway/records';

export const MIN_CATEGORIES = 3;

/** The chosen ids follow the list's order, not the order of the taps. */
export const chosenIds = (list: readonly Category[]): string[] =>
  list.filter((category) => category.is_selected).map((category) => category._id);

/** The list with one category's mark flipped. */
export const toggled = (list: readonly Category[], id: string): Category[] =>
  list.map((category) =>
    category._id === id ? { ...category, is_selected: !category.is_selected } : category,
  );
