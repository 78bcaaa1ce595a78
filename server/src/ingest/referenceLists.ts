// The product's categories and countries. The demo content uses the same ids and names, so a
// sources file written for a demo gateway names the same lists on a real one.

export interface ReferenceCategory {
  id: string;
  name: string;
  slug: string;
  sort: number;
}

export interface ReferenceCountry {
  id: string;
  name: string;
  capital: string;
  sort: number;
}

export const CATEGORIES: readonly ReferenceCategory[] = [
  { id: '5e5239f352561e1659664a0d', name: 'محليات', slug: 'local', sort: 0 },
  { id: 'b6e78ff743c8e7ad49c3d435', name: 'سياسة', slug: 'politics', sort: 1 },
  { id: '601dcc91a7a978d127ff1930', name: 'اقتصاد', slug: 'economy', sort: 2 },
  { id: '7237347166c5018346780acb', name: 'رياضة', slug: 'sports', sort: 3 },
  { id: '88ca4b7ee9f0f65acbc8ed7d', name: 'تكنولوجيا', slug: 'tech', sort: 4 },
  { id: '4ff69ed75365a688b45ae3c4', name: 'صحة', slug: 'health', sort: 5 },
  { id: '925244dbe69c1b128e11fed2', name: 'ثقافة وفنون', slug: 'culture', sort: 6 },
  { id: 'f797f685a4fe840057047b1d', name: 'علوم وبيئة', slug: 'science', sort: 7 },
  { id: '68e7064766bdf67c31803e3d', name: 'منوعات', slug: 'misc', sort: 8 },
];

export const COUNTRIES: readonly ReferenceCountry[] = [
  { id: '620ba3392429d569f754d2bf', name: 'مصر', capital: 'القاهرة', sort: 0 },
  { id: '601e13b1b1d22e6c050aeb2b', name: 'الكويت', capital: 'مدينة الكويت', sort: 1 },
  { id: '602be77fbcf36edea8c4a391', name: 'السعودية', capital: 'الرياض', sort: 2 },
  { id: '623ad8dcbe12f72e6f65a7a6', name: 'الأردن', capital: 'عمّان', sort: 3 },
  { id: '644a246e0ad4ae9d0d9f62ca', name: 'الامارات', capital: 'أبوظبي', sort: 4 },
];
