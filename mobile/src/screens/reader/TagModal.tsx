import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { readerTexts } from '../../texts';
import { useTheme } from '../../ui/theme';
import { Sheet, SheetClose } from '../../ui/Sheet';

type Props = {
  isModalOpen: boolean;
  setisModalOpen: (open: boolean) => void;
  children?: ReactNode;
};

/** The tag sheet: the lower 60 % of the screen, over a dimmed page. */
export default function TagModal({ isModalOpen, setisModalOpen, children }: Props) {
  const { colors } = useTheme();
  const close = () => setisModalOpen(false);
  return (
    <Sheet
      open={isModalOpen}
      onClose={close}
      label={readerTexts.tagNews}
      testID="TagModal"
      variant="panel"
      style={[styles.sheet, { backgroundColor: colors.screen }]}
    >
      <View style={styles.header}>
        <SheetClose testID="TagModal-close" size={20} color={colors.storyIcon} onPress={close} />
      </View>
      <View style={styles.fill}>{children}</View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '60%',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  header: { flexDirection: 'row-reverse', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
});
