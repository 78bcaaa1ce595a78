import React from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { Category } from '../../gateway/records';
import type { StackProps } from '../../navigation/routes';
import { AppText } from '../../ui/AppText';
import { Picture } from '../../ui/Picture';
import { CustomToast } from '../../ui/CustomToast';
import { ErrorState } from '../../ui/ErrorState';
import { NewsDetailSVG } from '../../ui/icons';
import { Layout } from '../../ui/Layout';
import { Sheet } from '../../ui/Sheet';
import { categoriesTexts, commonTexts } from '../../texts';
import { fonts, useTheme } from '../../ui/theme';
import { useCategoriesSelection } from './useCategoriesSelection';

type Props = StackProps<'CATEGORIES_SELECTION_SCREEN' | 'CATEGORIES_SELECTION_SETTINGS_SCREEN'>;

const GAP = 10;
const SIDE_PADDING = 16;
const COLUMNS = 3;
const TILE_HEIGHT = 120;

type TileProps = { item: Category; width: number; onPress: () => void };

/** A category's picture with its name; ticked when chosen, dimmed when not. */
function CategoryTile({ item, width, onPress }: TileProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID={`category-tile-${item._id}`}
      role="checkbox"
      aria-checked={item.is_selected === true}
      aria-label={item.category_name}
      onPress={onPress}
      style={[tileStyles.tile, { width }]}
    >
      {item.image ? (
        <Picture
          uri={item.image}
          size={{ width, height: TILE_HEIGHT }}
          style={tileStyles.picture}
        />
      ) : null}
      {item.is_selected ? (
        <View style={tileStyles.check}>
          <NewsDetailSVG.CheckIcon size={22} testID={`category-check-${item._id}`} />
        </View>
      ) : (
        <View style={[tileStyles.fill, { backgroundColor: colors.pictureDim }]} />
      )}
      <AppText style={[tileStyles.name, { color: colors.onMedia }]} numberOfLines={1}>
        {item.category_name}
      </AppText>
    </Pressable>
  );
}

const tileStyles = StyleSheet.create({
  tile: { height: TILE_HEIGHT, minWidth: 40, borderRadius: 10, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  picture: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 10 },
  check: { position: 'absolute', top: 6, right: 6 },
  name: {
    position: 'absolute',
    bottom: 8,
    right: 8,
    left: 8,
    fontFamily: fonts.title,
    fontSize: 14,
    textAlign: 'right',
  },
});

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
          <AppText style={[styles.title, { color: colors.text }]}>{categoriesTexts.title}</AppText>
          <AppText style={[styles.subtitle, { color: colors.subtleText }]}>
            {categoriesTexts.prompt}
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
              <AppText style={[styles.buttonText, { color: colors.onAccent }]}>
                {commonTexts.continue}
              </AppText>
            </Pressable>
          </View>
        </>
      )}

      <Sheet
        open={warning.isOpen}
        onClose={() => warning.setOpen(false)}
        label={categoriesTexts.tooFew}
        testID="categories-toast"
        variant="notice"
        style={styles.notice}
      >
        <CustomToast text={categoriesTexts.tooFew} testID="categories-toast" />
      </Sheet>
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
  notice: { paddingTop: 40 },
});
