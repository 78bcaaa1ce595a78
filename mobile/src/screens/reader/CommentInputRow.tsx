/*
 * Draws a text field and a post button that keep no state of their own. An edit goes out through
 * `setText` and comes back as `text`, so the field empties when the owner sets an empty string.
 * The button does not pass the text along; the owner of `onPost` already holds it.
 */
import React from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { COMMENT_MAX_LENGTH } from '../../gateway/records';
import { AppText } from '../../ui/AppText';
import { fonts, useTheme } from '../../ui/theme';

/**
 * A promise returned by `onPost` is not awaited here, so its owner has to handle a failure.
 */
type Props = { text: string; setText: (text: string) => void; onPost: () => void | Promise<void> };

/** The comment box and its post button, under the list. */
export function CommentInputRow({ text, setText, onPost }: Props) {
  const { colors } = useTheme();
  return (
    <View style={[styles.inputRow, { borderTopColor: colors.divider }]}>
      <TextInput
        testID="CommentInput"
        allowFontScaling={false}
        value={text}
        onChangeText={setText}
        maxLength={COMMENT_MAX_LENGTH}
        placeholder="علق هنا"
        placeholderTextColor={colors.inputHint}
        multiline
        style={[
          styles.input,
          { color: colors.headline, backgroundColor: colors.field, borderColor: colors.divider },
        ]}
      />
      <Pressable
        testID="CommentPost"
        accessibilityRole="button"
        onPress={onPost}
        style={[styles.post, { backgroundColor: colors.accent }]}
      >
        <AppText style={[styles.postText, { color: colors.onAccent }]}>نشر</AppText>
      </Pressable>
    </View>
  );
}

/**
 * The field grows with its lines from 44 to 120 high, while `alignItems` keeps the button centred
 * beside it.
 */
const styles = StyleSheet.create({
  inputRow: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  post: { borderRadius: 8, paddingHorizontal: 16, paddingVertical: 10 },
  postText: { fontFamily: fonts.title, fontSize: 15 },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    textAlign: 'right',
    fontFamily: fonts.body,
    fontSize: 15,
  },
});
