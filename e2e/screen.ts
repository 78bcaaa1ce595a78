import type { Locator, Page } from '@playwright/test';

/** The element with this test id that is on screen (screens under the top one stay mounted). */
export function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

/** The feed's lead cards, in order. */
export function leadCards(page: Page): Locator {
  return page.locator('[data-testid^="lead-card-"]');
}

/** The id of the story a lead card opens. */
export async function storyIdOf(card: Locator): Promise<string> {
  return (await card.getAttribute('data-testid'))!.replace('lead-card-', '');
}
