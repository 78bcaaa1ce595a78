import React from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppText } from '../../ui/AppText';
import { ACCENT, useColorScheme } from '../../ui/colorScheme';
import { ModalComp } from '../../ui/ModalComp';
import type { useFeedback } from './useSettings';

const COLOURS = {
  light: { text: '#000000', field: '#F3F4F6', placeholder: '#9CA3AF' },
  dark: { text: '#FFFFFF', field: '#141414', placeholder: '#6B7280' },
} as const;
const ON_ACCENT = '#FFFFFF';

type Props = { feedback: ReturnType<typeof useFeedback> };

/** The feedback box: ten lines of text and the submit button under them. */
export function FeedbackSheet({ feedback }: Props) {
  const colours = COLOURS[useColorScheme()];
  return (
    <ModalComp
      isModalOpen={feedback.isOpen}
      setisModalOpen={feedback.setIsOpen}
      testID="feedback-sheet"
    >
      <View style={styles.body}>
        <TextInput
          testID="feedback-input"
          aria-label="ملاحظات"
          multiline
          numberOfLines={10}
          textAlignVertical="top"
          placeholder="اكتب هنا..."
          placeholderTextColor={colours.placeholder}
          value={feedback.text}
          onChangeText={feedback.setText}
          maxLength={2000}
          allowFontScaling={false}
          style={[styles.input, { color: colours.text, backgroundColor: colours.field }]}
        />
        <Pressable
          testID="feedback-submit"
          role="button"
          aria-disabled={feedback.sending}
          disabled={feedback.sending}
          onPress={() => void feedback.submit()}
          style={styles.button}
        >
          <AppText style={styles.buttonText}>تقديم البلاغ</AppText>
        </Pressable>
      </View>
    </ModalComp>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, alignItems: 'center', gap: 16 },
  input: {
    alignSelf: 'stretch',
    minHeight: 220,
    borderRadius: 8,
    padding: 12,
    fontFamily: 'TSTarek-Regular',
    fontSize: 16,
    textAlign: 'right',
  },
  button: {
    width: '50%',
    backgroundColor: ACCENT,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
  },
  buttonText: { fontFamily: 'TSTarek-Bold', fontSize: 16, color: ON_ACCENT },
});

export default FeedbackSheet;
