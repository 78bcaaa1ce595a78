import React from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppText } from '../../ui/AppText';
import { CustomToast } from '../../ui/CustomToast';
import { Sheet } from '../../ui/Sheet';
import { fonts, useTheme } from '../../ui/theme';
import { feedbackTexts } from '../../texts';
import type { useFeedback } from './useSettings';

type Props = { feedback: ReturnType<typeof useFeedback> };

/** The feedback box: ten lines of text and the submit button under them. */
export function FeedbackSheet({ feedback }: Props) {
  const { colors } = useTheme();
  return (
    <Sheet
      open={feedback.isOpen}
      onClose={() => feedback.setIsOpen(false)}
      testID="feedback-sheet"
      label={feedbackTexts.title}
    >
      <View style={styles.body}>
        {feedback.failed ? (
          <CustomToast text={feedbackTexts.failed} kind="failure" testID="feedback-failed" />
        ) : null}
        <TextInput
          testID="feedback-input"
          aria-label={feedbackTexts.field}
          multiline
          numberOfLines={10}
          textAlignVertical="top"
          placeholder={feedbackTexts.placeholder}
          placeholderTextColor={colors.inputHint}
          value={feedback.text}
          onChangeText={feedback.setText}
          maxLength={2000}
          allowFontScaling={false}
          style={[
            styles.input,
            { color: colors.text, backgroundColor: colors.field, borderColor: colors.border },
          ]}
        />
        <Pressable
          testID="feedback-submit"
          role="button"
          aria-disabled={feedback.sending}
          disabled={feedback.sending}
          onPress={() => void feedback.submit()}
          style={[styles.button, { backgroundColor: colors.accent }]}
        >
          <AppText style={[styles.buttonText, { color: colors.onAccent }]}>
            {feedbackTexts.submit}
          </AppText>
        </Pressable>
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, alignItems: 'center', gap: 16 },
  input: {
    alignSelf: 'stretch',
    minHeight: 220,
    borderRadius: 8,
    borderWidth: 1,
    padding: 12,
    fontFamily: fonts.text,
    fontSize: 16,
    textAlign: 'right',
  },
  button: {
    width: '50%',
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
  },
  buttonText: { fontFamily: fonts.title, fontSize: 16 },
});

export default FeedbackSheet;
