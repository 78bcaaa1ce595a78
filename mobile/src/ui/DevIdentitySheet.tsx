import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useDevIdentityQuestion } from '../platform/identityPrompt';
import { AppText } from './AppText';
import { ACCENT, useColorScheme } from './colorScheme';
import { ModalComp } from './ModalComp';

const COLOURS = {
  light: { text: '#000000', field: '#F3F4F6', border: '#E5E7EB', placeholder: '#9CA3AF' },
  dark: { text: '#FFFFFF', field: '#141414', border: '#2A2A2A', placeholder: '#6B7280' },
} as const;
const ON_ACCENT = '#FFFFFF';

/**
 * The development sign-in: who the identity provider should say the reader is. Shown only
 * while the identity adapter waits for an answer; closing it is cancelling the sign-in.
 */
export function DevIdentitySheet() {
  const question = useDevIdentityQuestion();
  const colours = COLOURS[useColorScheme()];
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
    { color: colours.text, backgroundColor: colours.field, borderColor: colours.border },
  ];

  return (
    <ModalComp
      isModalOpen
      setisModalOpen={(open) => {
        if (!open) question.answer(null);
      }}
      testID="dev-identity-sheet"
    >
      <View style={styles.body}>
        <AppText style={[styles.title, { color: colours.text }]}>تسجيل الدخول للتجربة</AppText>
        <AppText style={[styles.label, { color: colours.text }]}>الاسم</AppText>
        <TextInput
          testID="dev-identity-name"
          aria-label="الاسم"
          value={name}
          onChangeText={setName}
          allowFontScaling={false}
          style={field}
        />
        <AppText style={[styles.label, { color: colours.text }]}>البريد الإلكتروني</AppText>
        <TextInput
          testID="dev-identity-email"
          aria-label="البريد الإلكتروني"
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
          style={[styles.button, { opacity: complete ? 1 : 0.5 }]}
        >
          <AppText style={styles.buttonText}>تسجيل الدخول</AppText>
        </Pressable>
      </View>
    </ModalComp>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, gap: 8 },
  title: { fontFamily: 'TSTarek-Bold', fontSize: 18, textAlign: 'right', marginBottom: 8 },
  label: { fontFamily: 'TSTarek-Medium', fontSize: 14, textAlign: 'right' },
  field: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: 'TSTarek-Regular',
    fontSize: 16,
    textAlign: 'right',
  },
  button: {
    marginTop: 12,
    backgroundColor: ACCENT,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
  },
  buttonText: { fontFamily: 'TSTarek-Bold', fontSize: 16, color: ON_ACCENT },
});

export default DevIdentitySheet;
