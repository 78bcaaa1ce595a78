import React from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { StackProps } from '../../navigation/routes';
import { AppText } from '../../ui/AppText';
import { CustomToast } from '../../ui/CustomToast';
import { ErrorState } from '../../ui/ErrorState';
import { Layout } from '../../ui/Layout';
import { fonts, useTheme } from '../../ui/theme';
import { CategoryTile } from './CategoryTile';
import { useCategoriesSelection } from './useCategoriesSelection';

type Props = StackProps<'CATEGORIES_SELECTION_SCREEN' | 'CATEGORIES_SELECTION_SETTINGS_SCREEN'>;

const GAP = 10;
const SIDE_PADDING = 16;
const COLUMNS = 3;

const WARNING = 'يرجى اختيار 3 تفضيلات على الأقل ';

/** The first-launch (and settings) category choice: a grid of tiles, the count and "continue". */
export default function CategoriesSelection(props: Props) {
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  const { list, count, enough, toggle, onContinue, warning, loadError, retry } =
    useCategoriesSelection(props);

  const tileWidth = Math.max(40, (width - SIDE_PADDING * 2 - GAP * (COLUMNS - 1)) / COLUMNS);
  const buttonColour = { backgroundColor: enough ? colors.accent : colors.unselected };

  return (
    <Layout testID="CategoriesSelection">
      <View style={styles.header}>
        <View style={styles.titles}>
          <AppText style={[styles.title, { color: colors.text }]}>كسترون المحتوى</AppText>
          <AppText style={[styles.subtitle, { color: colors.subtleText }]}>
            اختَر 3 فئات إخبارية على الأقل :
          </AppText>
        </View>
        <View testID="categories-badge" style={[styles.badge, buttonColour]}>
          <AppText style={[styles.badgeText, { color: colors.onAccent }]}>{`${count}/3`}</AppText>
        </View>
      </View>

      {loadError !== undefined ? (
        <ErrorState error={loadError} onRetry={retry} />
      ) : (
        <>
          <FlatList
            testID="categories-grid"
            data={list}
            keyExtractor={(item) => item._id}
            numColumns={COLUMNS}
            renderItem={({ item }) => (
              <CategoryTile item={item} width={tileWidth} onPress={() => toggle(item._id)} />
            )}
            columnWrapperStyle={styles.row}
            contentContainerStyle={styles.grid}
            style={styles.gridArea}
          />

          <View style={styles.footer}>
            <Pressable
              testID="categories-continue"
              role="button"
              onPress={onContinue}
              style={[styles.button, buttonColour]}
            >
              <AppText style={[styles.buttonText, { color: colors.onAccent }]}>متابعة</AppText>
            </Pressable>
          </View>
        </>
      )}

      <Modal
        visible={warning.isOpen}
        transparent
        animationType="fade"
        onRequestClose={() => warning.setOpen(false)}
        accessibilityLabel={WARNING}
      >
        <Pressable
          testID="categories-toast-backdrop"
          onPress={() => warning.setOpen(false)}
          style={[styles.backdrop, { backgroundColor: colors.backdrop }]}
        >
          <CustomToast text={WARNING} testID="categories-toast" />
        </Pressable>
      </Modal>
    </Layout>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SIDE_PADDING,
    paddingTop: 16,
    paddingBottom: 12,
  },
  titles: { flexShrink: 1, alignItems: 'flex-end' },
  title: { fontFamily: fonts.title, fontSize: 22, textAlign: 'right' },
  subtitle: { fontFamily: fonts.text, fontSize: 14, textAlign: 'right', marginTop: 4 },
  badge: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  badgeText: { fontFamily: fonts.title, fontSize: 14 },
  gridArea: { flex: 1 },
  grid: { paddingHorizontal: SIDE_PADDING, paddingBottom: 16, gap: GAP },
  // Tiles fill from the top right, each row right to left.
  row: { flexDirection: 'row-reverse', gap: GAP },
  footer: { alignItems: 'center', paddingVertical: 12 },
  button: { width: '90%', borderRadius: 10, paddingVertical: 14, alignItems: 'center' },
  buttonText: { fontFamily: fonts.title, fontSize: 16 },
  backdrop: { flex: 1, paddingTop: 40 },
});
