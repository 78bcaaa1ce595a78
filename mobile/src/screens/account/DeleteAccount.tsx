import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { StackProps } from '../../app/routes';
import { AppText } from '../../ui/AppText';
import { CustomToast } from '../../ui/CustomToast';
import Layout from '../../ui/Layout';
import { WARNING_RED } from './SettingWedgets';
import { useDeleteAccount } from './useDeleteAccount';

const ON_BUTTON = '#FFFFFF';

const LINES = [
  'بالضغط على الزر أدناه يمكن حذف جميع بياناتك ومعلوماتك من تطبيق كسترون',
  'يستغرق حذف حسابك ٣٠ يوما',
];

/** Account deletion: what it does, then the one button that does it. */
export default function DeleteAccount({ navigation }: StackProps<'DELETE_ACCOUNT'>) {
  const { height } = useWindowDimensions();
  const { deleting, onContinue, failure } = useDeleteAccount(navigation);

  // The stack's header bar already keeps the top clear.
  return (
    <Layout testID="DeleteAccount" edges={['bottom', 'left', 'right']}>
      {/* The space takes 70 % of the screen, so on short screens the button is scrolled to. */}
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.lines}>
          {LINES.map((line) => (
            <AppText key={line} style={styles.line}>{`●${line}`}</AppText>
          ))}
        </View>
        <View style={{ height: height * 0.7 }} />
        <Pressable
          testID="delete-account-continue"
          role="button"
          aria-disabled={deleting}
          disabled={deleting}
          onPress={() => void onContinue()}
          style={[styles.button, deleting && styles.busy]}
        >
          <AppText style={styles.buttonText}>متابعة</AppText>
        </Pressable>
      </ScrollView>
      <Modal
        visible={failure.isOpen}
        transparent
        animationType="fade"
        onRequestClose={() => failure.setOpen(false)}
      >
        <Pressable onPress={() => failure.setOpen(false)} style={styles.toastLayer}>
          <CustomToast text="تعذّر حذف الحساب، حاول مرة أخرى" testID="delete-account-toast" />
        </Pressable>
      </Modal>
    </Layout>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  lines: { padding: 16, gap: 8 },
  line: { color: WARNING_RED, fontFamily: 'TSTarek-Medium', fontSize: 20, textAlign: 'right' },
  button: {
    alignSelf: 'center',
    width: '89%',
    height: 48,
    borderRadius: 8,
    backgroundColor: WARNING_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.6 },
  buttonText: { fontFamily: 'TSTarek-Bold', fontSize: 18, color: ON_BUTTON },
  toastLayer: { flex: 1, paddingTop: 40 },
});
