import { logStoryAPI, storyLogEntry, type StoryLogType } from '../../gateway';
import type { Story } from '../../gateway/records';

/** Sends one story log and waits for the gateway; a failed log changes nothing on screen. */
export async function log_story(log_type: StoryLogType, story: Story): Promise<void> {
  try {
    await logStoryAPI(storyLogEntry(log_type, story));
  } catch (error) {
    console.log('log_story', log_type, error);
  }
}
