import React from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { StackProps } from '../../navigation/routes';
import { AppText } from '../../ui/AppText';
import Layout from '../../ui/Layout';
import { fonts, useTheme } from '../../ui/theme';
import { useDeleteAccount } from './useDeleteAccount';
import { commonTexts, deleteAccountTexts } from '../../texts';

const LINES = [
  deleteAccountTexts.whatItDoes,
  // The gateway erases the account with its comments and bookmarks as it answers.
  deleteAccountTexts.when,
];

/** Account deletion: what it does, then the one button that does it. */
export default function DeleteAccount({ navigation }: StackProps<'DELETE_ACCOUNT'>) {
  const { height } = useWindowDimensions();
  const { colors } = useTheme();
  const { deleting, onContinue } = useDeleteAccount(navigation);

  // The stack's header bar already keeps the top clear.
  return (
    <Layout testID="DeleteAccount" edges={['bottom', 'left', 'right']}>
      {/* The space takes 70 % of the screen, so on short screens the button is scrolled to. */}
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.lines}>
          {LINES.map((line) => (
            <AppText
              key={line}
              style={[styles.line, { color: colors.warning }]}
            >{`●${line}`}</AppText>
          ))}
        </View>
        <View style={{ height: height * 0.7 }} />
        <Pressable
          testID="delete-account-continue"
          role="button"
          aria-disabled={deleting}
          disabled={deleting}
          onPress={() => void onContinue()}
          style={[styles.button, { backgroundColor: colors.warning }, deleting && styles.busy]}
        >
          <AppText style={[styles.buttonText, { color: colors.onAccent }]}>
            {commonTexts.continue}
          </AppText>
        </Pressable>
      </ScrollView>
    </Layout>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  lines: { padding: 16, gap: 8 },
  line: { fontFamily: fonts.label, fontSize: 20, textAlign: 'right' },
  button: {
    alignSelf: 'center',
    width: '89%',
    height: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.6 },
  buttonText: { fontFamily: fonts.title, fontSize: 18 },
});
