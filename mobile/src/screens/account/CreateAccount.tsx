import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { StackProps } from '../../app/routes';
import type { SocialType } from '../../gateway/records';
import { createAccountIcons } from '../../ui/assetIcons';
import { AppText } from '../../ui/AppText';
import { useColorScheme, type ColorScheme } from '../../ui/colorScheme';
import { DevIdentitySheet } from '../../ui/DevIdentitySheet';
import Layout from '../../ui/Layout';
import { useCreateAccount } from './useCreateAccount';

const COLOURS = {
  light: { text: '#000000', subtle: '#9ca3af', card: '#FFFFFF', border: '#e5e7eb' },
  dark: { text: '#FFFFFF', subtle: '#9ca3af', card: '#141414', border: 'transparent' },
} as const;

const BUTTONS: Record<SocialType, { label: string; icon: keyof typeof createAccountIcons }> = {
  APPLE: { label: 'المتابعة باستخدام Apple', icon: 'Apple' },
  GOOGLE: { label: 'المتابعة باستخدام Google', icon: 'Google' },
  TWITTER: { label: 'المتابعة باستخدام Twitter', icon: 'Twitter' },
};

function ProviderButton({
  provider,
  scheme,
  onPress,
}: {
  provider: SocialType;
  scheme: ColorScheme;
  onPress: () => void;
}) {
  const colours = COLOURS[scheme];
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
          backgroundColor: colours.card,
          borderColor: colours.border,
          borderWidth: scheme === 'dark' ? 0 : 1,
        },
      ]}
    >
      <AppText style={[styles.buttonText, { color: colours.text }]}>{label}</AppText>
      <Icon size={24} color={colours.text} />
    </Pressable>
  );
}

/** Sign-in: one button per provider this build offers. */
export default function CreateAccount({ navigation }: StackProps<'CREATE_NEW_ACCOUNT'>) {
  const scheme = useColorScheme();
  const colours = COLOURS[scheme];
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
        <AppText style={[styles.heading, { color: colours.text }]}>قم بإنشاء حساب</AppText>
        <AppText style={[styles.subheading, { color: colours.subtle }]}>
          لتتمكن من مشاركة الرأي وحفظ الأخبار
        </AppText>
        <AppText style={[styles.continueWith, { color: colours.text }]}>المتابعة عن طريق</AppText>
        <View style={styles.buttons}>
          {providers.map((provider) => (
            <ProviderButton
              key={provider}
              provider={provider}
              scheme={scheme}
              onPress={press[provider]}
            />
          ))}
        </View>
      </ScrollView>
      <DevIdentitySheet />
    </Layout>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20 },
  heading: { fontFamily: 'TSTarek-Bold', fontSize: 24, textAlign: 'right' },
  subheading: { fontFamily: 'TSTarek-Regular', fontSize: 16, textAlign: 'right', marginTop: 4 },
  continueWith: { fontFamily: 'TSTarek-Regular', fontSize: 18, textAlign: 'right', marginTop: 40 },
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
  buttonText: { fontFamily: 'TSTarek-Bold', fontSize: 16, textAlign: 'right' },
});
