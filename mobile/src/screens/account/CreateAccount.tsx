import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { StackProps } from '../../navigation/routes';
import type { SocialType } from '../../gateway/records';
import { createAccountIcons } from '../../ui/assetIcons';
import { AppText } from '../../ui/AppText';
import { DevIdentitySheet } from '../../ui/DevIdentitySheet';
import Layout from '../../ui/Layout';
import { fonts, useTheme } from '../../ui/theme';
import { useCreateAccount } from './useCreateAccount';
import { createAccountTexts } from '../../texts';

const BUTTONS: Record<SocialType, { label: string; icon: keyof typeof createAccountIcons }> = {
  APPLE: { label: createAccountTexts.continueWith('Apple'), icon: 'Apple' },
  GOOGLE: { label: createAccountTexts.continueWith('Google'), icon: 'Google' },
  TWITTER: { label: createAccountTexts.continueWith('Twitter'), icon: 'Twitter' },
};

function ProviderButton({ provider, onPress }: { provider: SocialType; onPress: () => void }) {
  const { look, colors } = useTheme();
  const { label, icon } = BUTTONS[provider];
  const Icon = createAccountIcons[icon];
  return (
    <Pressable
      testID={`signin-${provider}`}
      role="button"
      aria-label={label}
      onPress={onPress}
      style={[
        styles.button,
        {
          backgroundColor: colors.card,
          borderColor: colors.buttonOutline,
          borderWidth: look === 'dark' ? 0 : 1,
        },
      ]}
    >
      <AppText style={[styles.buttonText, { color: colors.text }]}>{label}</AppText>
      <Icon size={24} color={colors.text} />
    </Pressable>
  );
}

/** Sign-in: one button per provider this build offers. */
export default function CreateAccount({ navigation }: StackProps<'CREATE_NEW_ACCOUNT'>) {
  const { colors } = useTheme();
  const { providers, onAppleLoginButtonPress, onGoogleButtonPress, onTwitterButtonPress } =
    useCreateAccount(navigation);
  const press: Record<SocialType, () => void> = {
    APPLE: onAppleLoginButtonPress,
    GOOGLE: onGoogleButtonPress,
    TWITTER: onTwitterButtonPress,
  };

  // The stack's header bar already keeps the top clear.
  return (
    <Layout testID="CreateAccount" edges={['bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content}>
        <AppText style={[styles.heading, { color: colors.text }]}>
          {createAccountTexts.heading}
        </AppText>
        <AppText style={[styles.subheading, { color: colors.accountHint }]}>
          {createAccountTexts.reason}
        </AppText>
        <AppText style={[styles.continueWith, { color: colors.text }]}>
          {createAccountTexts.continueBy}
        </AppText>
        <View style={styles.buttons}>
          {providers.map((provider) => (
            <ProviderButton key={provider} provider={provider} onPress={press[provider]} />
          ))}
        </View>
      </ScrollView>
      <DevIdentitySheet />
    </Layout>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20 },
  heading: { fontFamily: fonts.title, fontSize: 24, textAlign: 'right' },
  subheading: { fontFamily: fonts.text, fontSize: 16, textAlign: 'right', marginTop: 4 },
  continueWith: { fontFamily: fonts.text, fontSize: 18, textAlign: 'right', marginTop: 40 },
  buttons: { marginTop: 16, gap: 12 },
  // Right to left: the text leads at the right end, the provider's mark sits at the left.
  button: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 8,
    paddingHorizontal: 16,
    minHeight: 52,
  },
  buttonText: { fontFamily: fonts.title, fontSize: 16, textAlign: 'right' },
});
