/** One market index of the strip. */
export type IndexCard = { name: string; value: string; isPositive: boolean; percentage: string };

/** One share of the table; `nickname` is the ticker in parentheses. */
export type TableRow = IndexCard & { nickname: string };

const DOW: IndexCard = {
  name: 'مؤشر داو جونز الصناعي',
  value: '233.82',
  percentage: '+1.93%',
  isPositive: true,
};
const SP500: IndexCard = {
  name: 'إس وبي 500',
  value: '8.75',
  percentage: '-20.53%',
  isPositive: false,
};
const NASDAQ: IndexCard = {
  name: 'ناسديك',
  value: '7.80',
  percentage: '-0.13%',
  isPositive: false,
};

// Sample figures held in the app: the screen makes no request.
export const INDEX_CARDS: readonly IndexCard[] = [DOW, SP500, NASDAQ, DOW, SP500, NASDAQ];

const A: TableRow = {
  name: 'العربية للطيران',
  nickname: '(AIRA)',
  value: '233.82',
  percentage: '+1.93%',
  isPositive: true,
};
const B: TableRow = {
  name: 'مصرف عجمان',
  nickname: '(AJBNK)',
  value: '233.82',
  percentage: '+1.93%',
  isPositive: true,
};
const C: TableRow = {
  name: 'بنك دبي التجاري',
  nickname: '(CBD)',
  value: '315.00',
  percentage: '-1.93%',
  isPositive: false,
};

export const MOST_TRADED: readonly TableRow[] = [A, B, C, A, C, C, A, B, C, A, C, C];
