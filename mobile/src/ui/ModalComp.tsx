import React, { type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { SafeArea } from './SafeArea';
import { useTheme } from './theme';

export type ModalCompProps = {
  isModalOpen: boolean;
  setisModalOpen: (open: boolean) => void;
  children?: ReactNode;
  testID?: string;
};

// iOS lays the keyboard over the window, so the sheet needs room added below it; Android
// resizes the window, so shrinking the area is enough.
const KEYBOARD_BEHAVIOUR = Platform.OS === 'ios' ? 'padding' : 'height';

/** The bottom sheet. Whether it shows is the caller's; a tap above it asks to close. */
export function ModalComp({
  isModalOpen,
  setisModalOpen,
  children,
  testID = 'modal-sheet',
}: ModalCompProps) {
  const { colors } = useTheme();
  const toggle = () => setisModalOpen(!isModalOpen);
  return (
    <Modal visible={isModalOpen} transparent animationType="fade" onRequestClose={toggle}>
      {/* Dimmed behind the sheet too, so its rounded corners show the dim, not the screen. */}
      <KeyboardAvoidingView
        behavior={KEYBOARD_BEHAVIOUR}
        style={[styles.fill, { backgroundColor: colors.backdrop }]}
      >
        <Pressable
          testID={`${testID}-backdrop`}
          accessibilityRole="button"
          onPress={toggle}
          style={styles.fill}
        />
        <View testID={testID} style={[styles.sheet, { backgroundColor: colors.sheet }]}>
          <SafeArea edges={['bottom', 'left', 'right']}>{children}</SafeArea>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
});

export default ModalComp;
