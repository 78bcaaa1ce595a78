import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import React, { memo, useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { ROUTES, type RootParamList } from '../../navigation/routes';
import type { LoqaimatItem } from '../../gateway/records';
import { AppText } from '../../ui/AppText';
import { Picture } from '../../ui/Picture';
import { SeeMoreTitleBar } from '../feed/TitleBar';
import { fonts, useTheme } from '../../ui/theme';
import { log_loqaimat } from './loqaimatLog';
import LoqaimatModal from './LoqaimatModal';
import { canOpen } from './useLoqaimat';
import { commonTexts } from '../../texts';

export type LoqaimatGridProps = {
  header?: string;
  data: LoqaimatItem[];
  /** The feed's reload without toast, for when the viewer closes. */
  reloadNewFeed: () => void;
};

type Navigation = Pick<NavigationProp<RootParamList>, 'dispatch'>;

type Cell = { kind: 'item'; item: LoqaimatItem } | { kind: 'more' };

const SEE_MORE: Cell = { kind: 'more' };
const COVER_SIZE = { width: 62, height: 62 };

/** The feed's Loqaimat row: round covers, then a see-more bubble at the left end. */
function LoqaimatGrid({ header, data, reloadNewFeed }: LoqaimatGridProps) {
  const navigation = useNavigation<Navigation>();
  const [isModalOpen, setisModalOpen] = useState(false);
  const [chosen, setChosen] = useState<LoqaimatItem | null>(null);
  const openViewer = (item: LoqaimatItem) => {
    if (!canOpen(item)) return;
    setChosen(item);
    setisModalOpen(true);
  };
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
            {commonTexts.seeMore}
          </AppText>
        </Pressable>
      );
    }
    const { item } = cell;
    return (
      <Pressable
        testID={`loqaimat-cover-${item._id}`}
        accessibilityRole="button"
        accessibilityLabel={item.name ?? item.topic_name}
        onPress={() => openViewer(item)}
        style={styles.coverTouch}
      >
        {item.cover_photo ? (
          <Picture uri={item.cover_photo} size={COVER_SIZE} style={styles.cover} />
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
      {isModalOpen && chosen ? (
        <LoqaimatModal
          isModalOpen
          setisModalOpen={setisModalOpen}
          data={chosen}
          logFunction={log_loqaimat}
          onCloseFunction={reloadNewFeed}
        />
      ) : null}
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
  cover: { ...COVER_SIZE, borderRadius: 31 },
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
