import { Alert, Linking, Share } from 'react-native';

import {
  ShareCancelledError,
  type ShareOptions,
  type ShareOutcome,
  type SystemSheets,
} from './system.types';

export const system = {
  async share({ title, message, url, failOnCancel = true }: ShareOptions): Promise<ShareOutcome> {
    const result = await Share.share(
      { title, message, url },
      { dialogTitle: title, subject: title },
    );
    if (result.action !== Share.dismissedAction) return 'shared';
    if (failOnCancel) throw new ShareCancelledError();
    return 'dismissed';
  },
  async openURL(url: string) {
    await Linking.openURL(url);
  },
  alert(title: string, message?: string) {
    Alert.alert(title, message);
  },
} satisfies SystemSheets;

export { ShareCancelledError };

export const { share, openURL, alert } = system;
