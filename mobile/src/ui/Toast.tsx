import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { SafeArea } from './SafeArea';
import { useTheme } from './theme';
import { commonTexts } from '../texts';

export type ToastProps = {
  isModalOpen: boolean;
  setisModalOpen: (open: boolean) => void;
  /** The message itself, as assistive technology announces it. */
  label: string;
  children?: ReactNode;
  testID?: string;
};

/**
 * The top message over a dimmed sheet; a tap on the dimmed layer asks to close it. It is drawn in
 * the sheet, not as a modal of its own: a second modal would leave the sheet under it marked
 * modal without being a dialog on the web.
 */
export function Toast({
  isModalOpen,
  setisModalOpen,
  label,
  children,
  testID = 'toast',
}: ToastProps) {
  const { colors } = useTheme();
  if (!isModalOpen) return null;
  const toggle = () => setisModalOpen(!isModalOpen);
  return (
    <View role="dialog" aria-label={label} style={styles.over}>
      <Pressable
        testID={`${testID}-backdrop`}
        accessibilityRole="button"
        accessibilityLabel={commonTexts.close}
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
  );
}

const styles = StyleSheet.create({
  over: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1 },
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
