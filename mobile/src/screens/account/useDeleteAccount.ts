import { useMutation } from '@tanstack/react-query';
import { useRef } from 'react';

import { useGlobal } from '../../navigation/Global';
import type { StackProps } from '../../navigation/routes';
import { deleteSocialAccountAPI } from '../../gateway';
import { userSignout } from '../../services/account';
import { showNotice } from '../../services/notices';
import { deleteAccountTexts } from '../../texts';

type Navigation = StackProps<'DELETE_ACCOUNT'>['navigation'];

/**
 * Account deletion: the gateway erases the account first; only then is the device signed out
 * and the screen closed. A failure keeps everything and says so.
 */
export function useDeleteAccount(navigation: Navigation) {
  const { setuserInfo } = useGlobal();
  const deletion = useMutation({
    mutationFn: async () => {
      try {
        await deleteSocialAccountAPI();
      } catch (error) {
        console.log('delete_account', error);
        showNotice(deleteAccountTexts.failed, 'failure');
        return;
      }
      // Still deleting until the device has let the account go, so no second tap gets in.
      if (await userSignout()) {
        setuserInfo(null);
        if (navigation.canGoBack()) navigation.goBack();
      }
    },
  });

  // One deletion at a time, even for taps that come before the screen shows the first.
  const busy = useRef(false);
  const onContinue = async () => {
    if (busy.current) return;
    busy.current = true;
    await deletion.mutateAsync().finally(() => {
      busy.current = false;
    });
  };

  return { deleting: deletion.isPending, onContinue };
}
