import { useMutation } from '@tanstack/react-query';
import { useMemo, useRef } from 'react';

import { useGlobal } from '../../navigation/Global';
import type { StackProps } from '../../navigation/routes';
import type { SocialLoginRequest } from '../../gateway';
import type { SocialType } from '../../gateway/records';
import { identity } from '../../platform/identity';
import { SignInCancelledError } from '../../platform/identity.types';
import { registerSocialLogin } from '../../services/account';
import { onSignupDoneEvent } from '../../services/analytics';
import { showNotice } from '../../services/notices';
import { appleLoginRequest, googleLoginRequest, twitterButtonLoginRequest } from './signInFlows';
import { createAccountTexts } from '../../texts';

type Navigation = StackProps<'CREATE_NEW_ACCOUNT'>['navigation'];

const FLOWS: Record<SocialType, { run: () => Promise<SocialLoginRequest | null>; log: string }> = {
  GOOGLE: { run: googleLoginRequest, log: 'google sign-in failed:' },
  APPLE: { run: appleLoginRequest, log: 'apple sign-in failed:' },
  TWITTER: { run: twitterButtonLoginRequest, log: 'twitter error:' },
};

/**
 * The sign-in screen's providers and flows. A failure goes to the device log and tells the
 * reader, who stays on the screen and may try again; closing a provider's sheet is no failure.
 */
export function useCreateAccount(navigation: Navigation) {
  const { setuserInfo } = useGlobal();
  const providers = useMemo(() => identity.offeredProviders(), []);
  // One sign-in at a time: a second tap while a provider's sheet is up changes nothing.
  const busy = useRef(false);

  /** Registers the identity; only the gateway's answer signs the reader in. */
  const login = useMutation({
    mutationFn: registerSocialLogin,
    onSuccess: (socialUser) => {
      setuserInfo(socialUser);
      onSignupDoneEvent();
      if (navigation.canGoBack()) navigation.goBack();
    },
    onError: (error) => {
      console.log('postSocialLogin', error);
      showNotice(createAccountTexts.signInFailed, 'failure');
    },
  });

  const signIn = async (provider: SocialType) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const request = await FLOWS[provider].run();
      if (request) await login.mutateAsync(request).catch(() => undefined);
    } catch (error) {
      console.log(FLOWS[provider].log, error);
      if (!(error instanceof SignInCancelledError))
        showNotice(createAccountTexts.signInFailed, 'failure');
    } finally {
      busy.current = false;
    }
  };

  return {
    providers,
    onGoogleButtonPress: () => signIn('GOOGLE'),
    onAppleLoginButtonPress: () => signIn('APPLE'),
    onTwitterButtonPress: () => signIn('TWITTER'),
  };
}
