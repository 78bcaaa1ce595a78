import { logStoryAPI, storyLogEntry, type StoryLogEntry, type StoryLogType } from '../gateway';
import type { Story } from '../gateway/records';
import { logFirebaseEvent, onViewStoryEvent } from './analytics';

/** Sends one story log, with the analytics event named after its type. */
export function sendStoryLog(entry: StoryLogEntry): Promise<unknown> {
  return logStoryAPI(entry, logFirebaseEvent);
}

/** Sends one story log and waits for the gateway; a failed log changes nothing on screen. */
export async function log_story(log_type: StoryLogType, story: Story): Promise<void> {
  try {
    await sendStoryLog(storyLogEntry(log_type, story));
  } catch (error) {
    console.log('log_story', log_type, error);
  }
}

/** A feed card's tap: the view event, then its log, without holding the navigation back. */
export function log_card_click(story: Story): void {
  onViewStoryEvent(story._id);
  sendStoryLog(storyLogEntry('click', story)).catch((error: unknown) =>
    console.log('log_story', error),
  );
}
