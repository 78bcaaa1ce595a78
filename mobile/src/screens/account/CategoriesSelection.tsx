import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';

import { useGlobal } from '../../navigation/Global';
import { ROUTES, type StackProps } from '../../navigation/routes';
import { createUserAPI, getAllCategoriesAPI, updateUserAPI } from '../../gateway';
import type { Category, StoredUser } from '../../gateway/records';
import { device } from '../../platform/device';
import { logScreenView } from '../../services/analytics';
import {
  addCategoryidtoOneSignal,
  addOnesignalTag,
  getOnesignalTagAndDeleteWith,
} from '../../services/pushTags';
import { get_localstorage_data, set_localstorage_data } from '../../services/storage';
import { AppText } from '../../ui/AppText';
import { CustomToast } from '../../ui/CustomToast';
import { NewsDetailSVG } from '../../ui/icons';
import { Layout } from '../../ui/Layout';
import { fonts, useTheme } from '../../ui/theme';

type Props = StackProps<'CATEGORIES_SELECTION_SCREEN' | 'CATEGORIES_SELECTION_SETTINGS_SCREEN'>;

const MIN_CATEGORIES = 3;
const TOAST_MS = 1500;
const TAGS_DELAY_MS = 200;
const REGISTER_AGAIN_MS = 1000;
const GAP = 10;
const SIDE_PADDING = 16;
const COLUMNS = 3;

const WARNING = 'يرجى اختيار 3 تفضيلات على الأقل ';

function asStoredUser(value: unknown): StoredUser | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as StoredUser)
    : undefined;
}

/** Registers this device as an anonymous user and keeps it under "user". */
async function generate_user(): Promise<void> {
  try {
    const facts = await device.getDeviceFacts();
    const body = await createUserAPI({
      device_id: facts.deviceId,
      device_model_type: facts.model,
      device_operating_system: facts.osVersion,
      current_version_app: facts.appVersion,
      device_type: 'ANDROID',
    });
    await set_localstorage_data('user', body.data);
  } catch {
    // Without a stored user the category request fails too; the next launch tries again.
  }
}

export default function CategoriesSelection({ navigation, route }: Props) {
  const { setshowCategoryScreen } = useGlobal();
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  const fromSettings = route.name === ROUTES.CATEGORIES_SELECTION_SETTINGS_SCREEN;

  const [list, setList] = useState<Category[]>([]);
  const [categories, setCategories] = useState<string[]>([]);
  const [count, setCount] = useState(0);
  const [toastShown, setToastShown] = useState(false);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const get_all_categories = useCallback(async () => {
    try {
      const body = await getAllCategoriesAPI({ limit: 20, page: 0 });
      // An answer without the list leaves the grid empty rather than breaking the screen.
      setList(Array.isArray(body?.data) ? body.data : []);
    } catch (error) {
      console.log('get_all_categories', error);
    }
  }, []);

  const check_user_exist = useCallback(async () => {
    const user = asStoredUser(await get_localstorage_data('user'));
    if (!user) {
      await generate_user();
      await get_all_categories();
    } else if (user.user_token) {
      await get_all_categories();
    } else {
      // A user the gateway never gave a token: show what we can now, register again shortly.
      setTimeout(() => void generate_user(), REGISTER_AGAIN_MS);
      await get_all_categories();
    }
  }, [get_all_categories]);

  useEffect(() => {
    logScreenView('Category Selection');
    void check_user_exist();
  }, [check_user_exist]);

  // categoriesCount: the chosen ids follow the list's order, not the order of the taps.
  useEffect(() => {
    const chosen = list.filter((category) => category.is_selected).map((category) => category._id);
    setCategories(chosen);
    setCount(chosen.length);
  }, [list]);

  useEffect(() => () => clearTimeout(toastTimer.current), []);

  const toggle = (id: string) =>
    setList((current) =>
      current.map((category) =>
        category._id === id ? { ...category, is_selected: !category.is_selected } : category,
      ),
    );

  const showWarning = () => {
    clearTimeout(toastTimer.current);
    setToastShown(true);
    toastTimer.current = setTimeout(() => setToastShown(false), TOAST_MS);
  };

  const store_categories = async () => {
    const user = asStoredUser(await get_localstorage_data('user'));
    if (!user) return;
    const chosen = categories;
    getOnesignalTagAndDeleteWith('android_category');
    addOnesignalTag('current_location_android', user.current_location ?? '');
    // Not cleared when the screen goes: a first-launch save replaces the screen at once.
    setTimeout(() => addCategoryidtoOneSignal(chosen, 'android_category_'), TAGS_DELAY_MS);
    try {
      await updateUserAPI({ categories: chosen });
      await set_localstorage_data('user', { ...user, categories: chosen });
      if (fromSettings) {
        navigation.navigate(ROUTES.BOTTOM_TABS_VIEW, { screen: ROUTES.SETTINGS_SCREEN });
      } else {
        setshowCategoryScreen('false');
      }
    } catch (error) {
      console.log('store_categories', error);
    }
  };

  const onContinue = () => {
    if (count < MIN_CATEGORIES) showWarning();
    else void store_categories();
  };

  const enough = count >= MIN_CATEGORIES;
  const tileWidth = Math.max(40, (width - SIDE_PADDING * 2 - GAP * (COLUMNS - 1)) / COLUMNS);

  const renderTile: ListRenderItem<Category> = ({ item }) => (
    <Pressable
      testID={`category-tile-${item._id}`}
      role="checkbox"
      aria-checked={item.is_selected === true}
      aria-label={item.category_name}
      onPress={() => toggle(item._id)}
      style={[styles.tile, { width: tileWidth }]}
    >
      {item.image ? (
        <Image source={{ uri: item.image }} resizeMode="cover" style={styles.tileImage} />
      ) : null}
      {item.is_selected ? (
        <View style={styles.check}>
          <NewsDetailSVG.CheckIcon size={22} testID={`category-check-${item._id}`} />
        </View>
      ) : (
        <View style={[styles.unselected, { backgroundColor: colors.pictureDim }]} />
      )}
      <AppText style={[styles.tileName, { color: colors.onMedia }]} numberOfLines={1}>
        {item.category_name}
      </AppText>
    </Pressable>
  );

  return (
    <Layout testID="CategoriesSelection">
      <View style={styles.header}>
        <View style={styles.titles}>
          <AppText style={[styles.title, { color: colors.text }]}>كسترون المحتوى</AppText>
          <AppText style={[styles.subtitle, { color: colors.subtleText }]}>
            اختَر 3 فئات إخبارية على الأقل :
          </AppText>
        </View>
        <View
          testID="categories-badge"
          style={[styles.badge, { backgroundColor: enough ? colors.accent : colors.unselected }]}
        >
          <AppText style={[styles.badgeText, { color: colors.onAccent }]}>{`${count}/3`}</AppText>
        </View>
      </View>

      <FlatList
        testID="categories-grid"
        data={list}
        keyExtractor={(item) => item._id}
        numColumns={COLUMNS}
        renderItem={renderTile}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.grid}
        style={styles.gridArea}
      />

      <View style={styles.footer}>
        <Pressable
          testID="categories-continue"
          role="button"
          onPress={onContinue}
          style={[styles.button, { backgroundColor: enough ? colors.accent : colors.unselected }]}
        >
          <AppText style={[styles.buttonText, { color: colors.onAccent }]}>متابعة</AppText>
        </Pressable>
      </View>

      <Modal
        visible={toastShown}
        transparent
        animationType="fade"
        onRequestClose={() => setToastShown(false)}
      >
        <Pressable
          testID="categories-toast-backdrop"
          onPress={() => setToastShown(false)}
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
  tile: { height: 120, minWidth: 40, borderRadius: 10, overflow: 'hidden' },
  tileImage: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 10 },
  unselected: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
  },
  check: { position: 'absolute', top: 6, right: 6 },
  tileName: {
    position: 'absolute',
    bottom: 8,
    right: 8,
    left: 8,
    fontFamily: fonts.title,
    fontSize: 14,
    textAlign: 'right',
  },
  footer: { alignItems: 'center', paddingVertical: 12 },
  button: { width: '90%', borderRadius: 10, paddingVertical: 14, alignItems: 'center' },
  buttonText: { fontFamily: fonts.title, fontSize: 16 },
  backdrop: { flex: 1, paddingTop: 40 },
});
