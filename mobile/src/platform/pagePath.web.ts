/** The path of the page the app runs in. */
export function currentPagePath(): string | null {
  return typeof window === 'undefined' ? null : window.location.pathname;
}
