import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import React, { memo, useCallback } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { ROUTES, type RootParamList } from '../../navigation/routes';
import type { LoqaimatItem } from '../../gateway/records';
import { AppText } from '../../ui/AppText';
import { SeeMoreTitleBar } from '../feed/TitleBar';
import { fonts, useTheme } from '../../ui/theme';

export type LoqaimatGridProps = {
  header?: string;
  data: LoqaimatItem[];
  /** The feed's reload without toast, for when the viewer closes. */
  reloadNewFeed: () => void;
};

type Navigation = Pick<NavigationProp<RootParamList>, 'dispatch'>;

type Cell = { kind: 'item'; item: LoqaimatItem } | { kind: 'more' };

const SEE_MORE: Cell = { kind: 'more' };

/** The feed's Loqaimat row: round covers, then a see-more bubble at the left end. */
function LoqaimatGrid({ header, data }: LoqaimatGridProps) {
  const navigation = useNavigation<Navigation>();
  const { colors } = useTheme();
  const openLoqaimatTab = useCallback(
    () =>
      navigation.dispatch(
        StackActions.push(ROUTES.BOTTOM_TABS_VIEW, { screen: ROUTES.LOQAIMAT_SCREEN }),
      ),
    [navigation],
  );
  const cells: Cell[] = [...data.map((item): Cell => ({ kind: 'item', item })), SEE_MORE];

  const renderItem = ({ item: cell }: { item: Cell }) => {
    if (cell.kind === 'more') {
      return (
        <Pressable
          testID="loqaimat-see-more"
          onPress={openLoqaimatTab}
          style={[styles.bubble, { borderColor: colors.accent }]}
        >
          <AppText numberOfLines={2} style={[styles.bubbleText, { color: colors.text }]}>
            رؤية المزيد
          </AppText>
        </Pressable>
      );
    }
    const { item } = cell;
    // Until the viewer joins the row, a cover leads to the Loqaimat tab like the bubble.
    return (
      <Pressable
        testID={`loqaimat-cover-${item._id}`}
        onPress={openLoqaimatTab}
        style={styles.coverTouch}
      >
        {item.cover_photo ? (
          <Image source={{ uri: item.cover_photo }} style={styles.cover} resizeMode="cover" />
        ) : (
          <View style={[styles.cover, { backgroundColor: colors.placeholder }]} />
        )}
      </Pressable>
    );
  };

  return (
    <View testID="loqaimat-grid">
      {header ? (
        <SeeMoreTitleBar
          testID="loqaimat-row-header"
          title={header}

          onPress={openLoqaimatTab}
        />
      ) : null}
      {/* Inverted so that the first cover stands at the right edge and the row scrolls left. */}
      <FlatList
        horizontal
        inverted
        data={cells}
        keyExtractor={(cell) => (cell.kind === 'more' ? 'see-more' : cell.item._id)}
        renderItem={renderItem}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      />
    </View>
  );
}

export default memo(LoqaimatGrid);

const styles = StyleSheet.create({
  row: { alignItems: 'center', gap: 12 },
  coverTouch: {
    width: 66,
    height: 66,
    borderRadius: 33,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cover: { width: 62, height: 62, borderRadius: 31 },
  bubble: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 4,
  },
  bubbleText: { fontFamily: fonts.text, fontSize: 12, textAlign: 'center' },
});
