import { BUILT_SITE_ORIGIN, settings } from '../../config';
import { alert, share } from '../../platform/system';
import { showNotice } from '../../services/notices';

/**
 * The invitation, its link on the site the page was given: the build's text names the site as
 * the build knew it, which the web server may serve at another address.
 */
export function inviteMessage(
  message: string = settings.INVITE_MESSAGE,
  builtOrigin: string = BUILT_SITE_ORIGIN,
  origin: string = settings.SITE_ORIGIN,
): string {
  const from = builtOrigin.replace(/\/+$/, '');
  const to = origin.replace(/\/+$/, '');
  return from === '' ? message : message.split(from).join(to);
}

/**
 * Opens the system share sheet with the invitation; where there is none the link is copied and
 * a notice says so, and an alert tells of a sheet that failed.
 */
export async function invite_friends(): Promise<void> {
  try {
    const outcome = await share({ message: inviteMessage(), failOnCancel: false });
    if (outcome === 'copied') showNotice('تم نسخ الرابط');
  } catch (error) {
    console.log('invite_friends', error);
    alert('تعذّرت دعوة الأصدقاء', 'لم تفتح نافذة المشاركة، حاول مرة أخرى.');
  }
}
