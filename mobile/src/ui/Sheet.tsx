import React, { type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { commonTexts } from '../texts';
import { AppText } from './AppText';
import { NewsDetailSVG } from './icons';
import { metrics } from './metrics';
import { SafeArea } from './SafeArea';
import { fonts, useTheme } from './theme';
import { hitSlopFor, targetStyle } from './touchTarget';
import { useBackEntry } from './useBackEntry';

/**
 * - `bottom`: a sheet at the foot of the screen over a dimmed layer, rising with the keyboard.
 * - `panel`: the dimmed layer and a panel the caller places itself (`style`).
 * - `full`: the whole screen, drawn by the caller; no dimmed layer.
 * - `notice`: a passing message over a dimmed layer that closes on a tap anywhere. It goes by
 *   itself, so it takes no history entry.
 */
export type SheetVariant = 'bottom' | 'panel' | 'full' | 'notice';

export type SheetProps = {
  open: boolean;
  /** Asked by the dimmed layer, the close button and the back action; whether it closes is the caller's. */
  onClose: () => void;
  /** The dialog's name for assistive technology: its title. */
  label: string;
  /** The sheet's test id (not a notice's: its message has its own); its dimmed layer is `<testID>-backdrop`. */
  testID?: string;
  variant?: SheetVariant;
  /** The sheet's own look, over the variant's. */
  style?: StyleProp<ViewStyle>;
  /**
   * The back action, where the caller keeps its own back step (and history entry): the sheet
   * then adds none and hands the window's request to close to this.
   */
  onBack?: () => void;
  /** Drawn under the status bar too, over a background of the caller's. */
  edgeToEdge?: boolean;
  children?: ReactNode;
};

/** Every overlay of the app: a named dialog that closes on its dimmed layer and on Back. */
export function Sheet({
  open,
  onClose,
  label,
  testID = 'sheet',
  variant = 'bottom',
  style,
  onBack,
  edgeToEdge = false,
  children,
}: SheetProps) {
  const { colors } = useTheme();
  useBackEntry(open && variant !== 'notice' && onBack === undefined, onClose);
  const dim = { backgroundColor: colors.backdrop };

  return (
    <Modal
      visible={open}
      transparent={variant !== 'full' || edgeToEdge}
      statusBarTranslucent={edgeToEdge}
      animationType="fade"
      onRequestClose={onBack ?? onClose}
      accessibilityLabel={label}
    >
      {variant === 'full' ? children : null}
      {variant === 'notice' ? (
        <Pressable
          testID={`${testID}-backdrop`}
          onPress={onClose}
          style={[styles.fill, dim, style]}
        >
          {children}
        </Pressable>
      ) : null}
      {variant === 'panel' ? (
        <View style={styles.fill}>
          <Backdrop testID={testID} onPress={onClose} style={[StyleSheet.absoluteFill, dim]} />
          <View testID={testID} style={style}>
            {children}
          </View>
        </View>
      ) : null}
      {variant === 'bottom' ? (
        // Dimmed behind the sheet too, so its rounded corners show the dim, not the screen.
        <KeyboardAvoidingView behavior={metrics.keyboardBehavior} style={[styles.fill, dim]}>
          <Backdrop testID={testID} onPress={onClose} style={styles.fill} />
          <View
            testID={testID}
            style={[
              styles.sheet,
              { backgroundColor: colors.sheet, borderColor: colors.sheetEdge },
              style,
            ]}
          >
            <SafeArea edges={['bottom', 'left', 'right']}>{children}</SafeArea>
          </View>
        </KeyboardAvoidingView>
      ) : null}
    </Modal>
  );
}

function Backdrop({
  testID,
  onPress,
  style,
}: {
  testID: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      testID={`${testID}-backdrop`}
      accessibilityRole="button"
      accessibilityLabel={commonTexts.close}
      onPress={onPress}
      style={style}
    />
  );
}

/** The close mark of a sheet, its hit area widened to a finger's. */
export function SheetClose({
  testID,
  size,
  color,
  onPress,
}: {
  testID: string;
  size: number;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={commonTexts.close}
      onPress={onPress}
      hitSlop={hitSlopFor(size)}
      style={targetStyle(size)}
    >
      <NewsDetailSVG.XCircleIcon size={size} color={color} />
    </Pressable>
  );
}

/** A sheet's title row: the close mark at the right, then the title. */
export function SheetTitle({
  title,
  centred,
  onClose,
}: {
  title: string;
  centred?: boolean;
  onClose: () => void;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.titleRow}>
      <SheetClose testID="sheet-close" size={18} color={colors.mutedText} onPress={onClose} />
      <AppText
        style={[styles.title, centred && styles.centred, { color: colors.text }]}
        numberOfLines={2}
      >
        {title}
      </AppText>
      {centred ? <View style={styles.balance} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderTopWidth: 1,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    overflow: 'hidden',
  },
  titleRow: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 10,
    marginBottom: 8,
  },
  title: { fontFamily: fonts.title, fontSize: 16, textAlign: 'right', flex: 1 },
  centred: { textAlign: 'center' },
  balance: { width: 18 },
});

export default Sheet;
