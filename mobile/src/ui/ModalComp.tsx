import React, { type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useColorScheme } from './colorScheme';
import { BACKDROP, palette } from './palette';
import { SafeArea } from './SafeArea';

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
  const { surface } = palette[useColorScheme()];
  const toggle = () => setisModalOpen(!isModalOpen);
  return (
    <Modal visible={isModalOpen} transparent animationType="fade" onRequestClose={toggle}>
      {/* Dimmed behind the sheet too, so its rounded corners show the dim, not the screen. */}
      <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOUR} style={[styles.fill, styles.dim]}>
        <Pressable
          testID={`${testID}-backdrop`}
          accessibilityRole="button"
          onPress={toggle}
          style={styles.fill}
        />
        <View testID={testID} style={[styles.sheet, { backgroundColor: surface }]}>
          <SafeArea edges={['bottom', 'left', 'right']}>{children}</SafeArea>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dim: { backgroundColor: BACKDROP },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
});

export default ModalComp;
