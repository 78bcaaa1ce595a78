import { BUILT_SITE_ORIGIN, settings } from '../../config';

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
