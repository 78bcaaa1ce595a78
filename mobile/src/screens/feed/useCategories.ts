import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import {
  API_GET_CATEGORIES,
  getAllCategoriesAPI,
  logged,
  queryKeys,
  takeArrivedAnswer,
} from '../../gateway';
import type { Category } from '../../gateway/records';
import { listOf } from '../../services/lists';

const CATEGORIES_QUERY = { limit: 20, page: 0 };

/** The chips, drawn at once when the page asked for them before the script ran. */
export function useCategories(): Category[] {
  const [arrived] = useState(() =>
    takeArrivedAnswer<{ data?: Category[] }>(API_GET_CATEGORIES, CATEGORIES_QUERY),
  );
  const { data } = useQuery({
    queryKey: queryKeys.get_all_categories(CATEGORIES_QUERY),
    queryFn: () => logged('get_all_categories', getAllCategoriesAPI(CATEGORIES_QUERY)),
  });
  return listOf((data ?? arrived)?.data);
}
