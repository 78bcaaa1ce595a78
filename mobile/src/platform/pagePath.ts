/** The path of the page the app runs in; phones have none. */
export function currentPagePath(): string | null {
  return null;
}
