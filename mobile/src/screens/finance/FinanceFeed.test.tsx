/*
 * Renders the whole markets screen with its real strip, table and filter sheet, and compares the
 * drawn texts and badge colours with figures written out again here. The helpers find cards, rows
 * and badges by test ids that end in their position, so a wrong order fails as surely as a wrong
 * value.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import FinanceFeed from './FinanceFeed';

const GREEN = '#00873C';
const RED = '#D83337';

const colourOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
/**
 * The pattern matches any text that isn't empty, and the results come in drawing order. Reading
 * children gives the raw string, so the order of the columns is checked too.
 */
const textsOf = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/./)
    .map((t) => t.props.children);

describe('markets screen', () => {
  afterEach(() => jest.useRealTimers());

  it('shows the three indices twice, in order, with their badge colours', () => {
    render(<FinanceFeed />);
    const cards = screen.getAllByTestId(/^IndexCard-/);
    expect(cards).toHaveLength(6);
    const expected: [string, string, string, string][] = [
      ['مؤشر داو جونز الصناعي', '233.82', '+1.93%', GREEN],
      ['إس وبي 500', '8.75', '-20.53%', RED],
      // A small fall is still red.
      ['ناسديك', '7.80', '-0.13%', RED],
    ];
    // The list is doubled to cover both rounds: index 4, for example, is the second round's 8.75
    // with a red badge.
    [...expected, ...expected].forEach(([name, value, percentage, colour], index) => {
      expect(textsOf(`IndexCard-${index}`)).toEqual([name, value, percentage]);
      expect(colourOf(`IndexBadge-${index}`)).toBe(colour);
    });
  });

  it('lists twelve shares in the order A B C A C C A B C A C C', () => {
    render(<FinanceFeed />);
    const rows = {
      A: ['العربية للطيران', '(AIRA)', '233.82', '+1.93%', GREEN],
      B: ['مصرف عجمان', '(AJBNK)', '233.82', '+1.93%', GREEN],
      C: ['بنك دبي التجاري', '(CBD)', '315.00', '-1.93%', RED],
    };
    // Each letter names a row and its place is the row index, so the fourth letter, A, is expected
    // at TableRow-3.
    const order = 'ABCACCABCACC'.split('') as (keyof typeof rows)[];
    expect(screen.getAllByTestId(/^TableRow-/)).toHaveLength(12);
    expect(screen.getByText('الأكثر تداولاً')).toBeTruthy();
    order.forEach((key, index) => {
      const [name, nickname, value, percentage, colour] = rows[key];
      expect(textsOf(`TableRow-${index}`)).toEqual([name, nickname, value, percentage]);
      expect(colourOf(`TableBadge-${index}`)).toBe(colour);
    });
    // The rows scroll inside an area of their own.
    expect(StyleSheet.flatten(screen.getByTestId('TableRows').props.style).height).toBe(320);
  });

  it('dates the header in the formatter default locale', () => {
    // Months count from zero, so 11 is December. The clock has to be fixed before the render,
    // because the screen reads the date while rendering.
    jest.useFakeTimers({ now: new Date(2026, 11, 24, 10) });
    render(<FinanceFeed />);
    expect(screen.getByTestId('FinanceWeekday').props.children).toBe('Thursday');
    expect(screen.getByTestId('FinanceMonth').props.children).toBe('Dec  2026');
  });

  it('the filter button opens the sheet and its button closes it', async () => {
    render(<FinanceFeed />);
    expect(screen.getByTestId('FinanceFilterButton').props.accessibilityLabel).toBe('تصفية');
    fireEvent.press(screen.getByTestId('FinanceFilterButton'));
    // An empty async act lets pending updates finish before the sheet is looked for.
    await act(async () => {});
    expect(screen.getByText('صنف المحتوى')).toBeTruthy();
    fireEvent.press(screen.getByText('عرض النتائج'));
    await act(async () => {});
    expect(screen.queryByText('صنف المحتوى')).toBeNull();
  });
});
