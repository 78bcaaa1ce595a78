import React, { type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { SafeArea } from './SafeArea';
import { useTheme } from './theme';

export type ToastProps = {
  isModalOpen: boolean;
  setisModalOpen: (open: boolean) => void;
  /** The message itself, as assistive technology announces it. */
  label: string;
  children?: ReactNode;
  testID?: string;
};

/** The top message over a dimmed screen; a tap on the dimmed layer asks to close it. */
export function Toast({
  isModalOpen,
  setisModalOpen,
  label,
  children,
  testID = 'toast',
}: ToastProps) {
  const { colors } = useTheme();
  const toggle = () => setisModalOpen(!isModalOpen);
  return (
    <Modal
      visible={isModalOpen}
      transparent
      animationType="fade"
      onRequestClose={toggle}
      accessibilityLabel={label}
    >
      <View style={styles.fill}>
        <Pressable
          testID={`${testID}-backdrop`}
          accessibilityRole="button"
          accessibilityLabel="إغلاق"
          onPress={toggle}
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
        />
        <SafeArea edges={['top', 'left', 'right']} style={styles.top}>
          <View
            testID={testID}
            style={[styles.pill, { backgroundColor: colors.sheet, borderColor: colors.accent }]}
          >
            {children}
          </View>
        </SafeArea>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Lets taps beside the pill through to the dimmed layer.
  top: { alignItems: 'center', pointerEvents: 'box-none' },
  pill: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 8,
    marginTop: 8,
    borderWidth: 2,
    borderRadius: 999,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
});

export default Toast;
