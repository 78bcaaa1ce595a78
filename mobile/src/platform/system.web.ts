import {
  ShareCancelledError,
  type ShareOptions,
  type ShareOutcome,
  type SystemSheets,
} from './system.types';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

// Browsers without the Web Share API get the text on the clipboard instead.
async function shareOnWeb({
  title,
  message,
  url,
  failOnCancel = true,
}: ShareOptions): Promise<ShareOutcome> {
  const nav: Partial<Navigator> | undefined =
    typeof navigator === 'undefined' ? undefined : navigator;
  if (nav?.share) {
    try {
      await nav.share({ title, text: message, url });
      return 'shared';
    } catch (error) {
      if (!isAbort(error)) throw error;
      if (failOnCancel) throw new ShareCancelledError();
      return 'dismissed';
    }
  }
  if (nav?.clipboard?.writeText) {
    await nav.clipboard.writeText(url ? `${message} ${url}` : message);
    return 'copied';
  }
  throw new Error('No share sheet in this browser');
}

export const system = {
  share: shareOnWeb,
  async openURL(url: string) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  alert(title: string, message?: string) {
    window.alert(message ? `${title}\n${message}` : title);
  },
} satisfies SystemSheets;

export { ShareCancelledError };

export const { share, openURL, alert } = system;
