/** The list an answer carries, or an empty one when the answer has none (or not a list). */
export function listOf<T>(value: readonly T[] | null | undefined): T[] {
  return Array.isArray(value) ? [...value] : [];
}
