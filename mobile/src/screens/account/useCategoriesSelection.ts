import { useMutation, useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { getAllCategoriesAPI, logged, queryKeys } from '../../gateway';
import { useGlobal } from '../../navigation/Global';
import { ROUTES, type StackProps } from '../../navigation/routes';
import { logScreenView } from '../../services/analytics';
import { listOf } from '../../services/lists';
import { useTimedFlag } from '../../ui/useTimedFlag';
import { chosenIds, MIN_CATEGORIES, withMarks, type Marks } from './categoryChoice';
import { registerDeviceIfNeeded } from './deviceUser';
import { store_categories } from './storeCategories';

type Props = StackProps<'CATEGORIES_SELECTION_SCREEN' | 'CATEGORIES_SELECTION_SETTINGS_SCREEN'>;

const CATEGORIES_QUERY = { limit: 20, page: 0 };

/** The categories to choose from, asked for once the device has a user the gateway knows. */
async function get_all_categories() {
  await registerDeviceIfNeeded();
  const body = await getAllCategoriesAPI(CATEGORIES_QUERY);
  // An answer without the list leaves the grid empty rather than breaking the screen.
  return listOf(body?.data);
}

/**
 * The category choice: registers the device when needed, loads the categories, counts the
 * chosen ones, and saves them (gateway, stored user, push tags) or warns with fewer than three.
 */
export function useCategoriesSelection({ navigation, route }: Props) {
  const { setshowCategoryScreen } = useGlobal();
  const fromSettings = route.name === ROUTES.CATEGORIES_SELECTION_SETTINGS_SCREEN;
  const warning = useTimedFlag();
  const [marks, setMarks] = useState<Marks>({});

  const categories = useQuery({
    queryKey: queryKeys.get_all_categories(CATEGORIES_QUERY),
    queryFn: () => logged('get_all_categories', get_all_categories()),
  });
  const list = withMarks(categories.data ?? [], marks);
  const chosen = chosenIds(list);

  const save = useMutation({
    mutationFn: store_categories,
    onError: (error) => console.log('store_categories', error),
    onSuccess: (saved) => {
      if (!saved) return;
      if (fromSettings) {
        navigation.navigate(ROUTES.BOTTOM_TABS_VIEW, { screen: ROUTES.SETTINGS_SCREEN });
      } else {
        setshowCategoryScreen('false');
      }
    },
  });

  useEffect(() => {
    logScreenView('Category Selection');
  }, []);

  const toggle = (id: string) => {
    const sent = categories.data?.find((item) => item._id === id);
    if (!sent) return;
    // From the latest marks, so that taps in quick succession each flip the mark.
    setMarks((current) => ({ ...current, [id]: !(current[id] ?? sent.is_selected) }));
  };

  const onContinue = () => {
    if (chosen.length < MIN_CATEGORIES) warning.show();
    else save.mutate(chosen);
  };

  const failed = categories.isError && !categories.isFetching;
  return {
    list,
    count: chosen.length,
    enough: chosen.length >= MIN_CATEGORIES,
    toggle,
    onContinue,
    warning,
    // Nothing to choose from because the load failed: the screen offers to try again instead.
    loadError: failed && list.length === 0 ? categories.error : undefined,
    retry: () => void categories.refetch(),
  };
}
