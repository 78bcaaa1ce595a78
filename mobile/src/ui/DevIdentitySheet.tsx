import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useDevIdentityQuestion } from '../platform/identityPrompt';
import { AppText } from './AppText';
import { devSignInTexts } from '../texts';
import { Sheet } from './Sheet';
import { fonts, useTheme } from './theme';

/**
 * The development sign-in: who the identity provider should say the reader is. Shown only
 * while the identity adapter waits for an answer; closing it is cancelling the sign-in.
 */
export function DevIdentitySheet() {
  const question = useDevIdentityQuestion();
  const { colors } = useTheme();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');

  useEffect(() => {
    if (!question) return;
    setName(question.suggested.name);
    setEmail(question.suggested.email);
  }, [question]);

  if (!question) return null;
  const complete = /^[^\s@]+@[^\s@]+$/.test(email.trim());
  const field = [
    styles.field,
    { color: colors.text, backgroundColor: colors.field, borderColor: colors.border },
  ];

  return (
    <Sheet
      open
      onClose={() => question.answer(null)}
      testID="dev-identity-sheet"
      label={devSignInTexts.title}
    >
      <View style={styles.body}>
        <AppText style={[styles.title, { color: colors.text }]}>{devSignInTexts.title}</AppText>
        <AppText style={[styles.label, { color: colors.text }]}>{devSignInTexts.name}</AppText>
        <TextInput
          testID="dev-identity-name"
          aria-label={devSignInTexts.name}
          value={name}
          onChangeText={setName}
          allowFontScaling={false}
          style={field}
        />
        <AppText style={[styles.label, { color: colors.text }]}>{devSignInTexts.email}</AppText>
        <TextInput
          testID="dev-identity-email"
          aria-label={devSignInTexts.email}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          allowFontScaling={false}
          style={field}
        />
        <Pressable
          testID="dev-identity-submit"
          role="button"
          aria-disabled={!complete}
          disabled={!complete}
          onPress={() => question.answer({ name: name.trim(), email: email.trim() })}
          style={[styles.button, { backgroundColor: colors.accent, opacity: complete ? 1 : 0.5 }]}
        >
          <AppText style={[styles.buttonText, { color: colors.onAccent }]}>
            {devSignInTexts.submit}
          </AppText>
        </Pressable>
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, gap: 8 },
  title: { fontFamily: fonts.title, fontSize: 18, textAlign: 'right', marginBottom: 8 },
  label: { fontFamily: fonts.label, fontSize: 14, textAlign: 'right' },
  field: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: fonts.text,
    fontSize: 16,
    textAlign: 'right',
  },
  button: {
    marginTop: 12,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
  },
  buttonText: { fontFamily: fonts.title, fontSize: 16 },
});

export default DevIdentitySheet;
