import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { StackProps } from '../../navigation/routes';
import { getMainFeedNewsAPI } from '../../gateway';
import { SECTION_TEMPLATE, type WeatherDay, type WeatherReport } from '../../gateway/records';
import { openURL } from '../../platform/system';
import { screenProps, weather, WithQueries } from '../../testing';
import Veldrin, { VELDRIN_SITE } from './Veldrin';

jest.mock('../../platform/system', () => ({ openURL: jest.fn(() => Promise.resolve()) }));
jest.mock('react-native-svg', () => ({
  ...jest.requireActual('react-native-svg'),
  SvgUri: () => null,
}));

// 2026-01-05 is a Monday.
const day = (date: number, low: number, high: number): WeatherDay => ({
  date: `2026-01-0${date}T12:00:00`,
  icon: `https://img.test/${date}.svg`,
  low_temp: low,
  high_temp: high,
});

function renderScreen(report: WeatherReport | undefined) {
  render(
    <WithQueries>
      <Veldrin {...screenProps<StackProps<'VELDRIN_SCREEN'>>('VELDRIN_SCREEN', report)} />
    </WithQueries>,
  );
}

describe('Veldrin', () => {
  it.each([
    [0, []],
    [2, [day(5, 10, 20), day(6, 11, 21)]],
    [3, [day(5, 10, 20), day(6, 11, 21), day(7, 12, 22), day(8, 13, 23), day(9, 14, 24)]],
  ])('shows %i forecast rows', (rows, forecast) => {
    renderScreen({ ...weather, forecast });
    expect(screen.queryAllByTestId(/^forecast-row-/)).toHaveLength(rows);
    expect(screen.getByText('18° | 27°')).toBeTruthy();
  });

  it('writes each row as the day name and low before high, exactly as given', () => {
    renderScreen({ ...weather, forecast: [day(5, -2.5, 7), day(6, 11, 21)] });
    expect(screen.getByText('الإثنين')).toBeTruthy();
    expect(screen.getByText('الثلاثاء')).toBeTruthy();
    expect(screen.getByText('-2.5° | 7°')).toBeTruthy();
    expect(screen.getByText('القاهرة - مصر')).toBeTruthy();
    expect(screen.getByText('24°')).toBeTruthy();
    expect(screen.getByText('مشمس')).toBeTruthy();
  });

  it('credits the provider with a link to its site', () => {
    renderScreen(weather);
    expect(screen.getByText('بالشراكة مع فيلدرين')).toBeTruthy();
    fireEvent.press(screen.getByTestId('veldrin-link'));
    expect(openURL).toHaveBeenCalledWith(VELDRIN_SITE);
  });

  it('draws a report without a forecast list', () => {
    renderScreen({ ...weather, forecast: undefined });
    expect(screen.queryAllByTestId(/^forecast-row-/)).toHaveLength(0);
  });

  describe('opened by its address, without a report', () => {
    const feedPage = jest.mocked(getMainFeedNewsAPI);
    beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

    it("asks for the reader's report, from the feed's first page", async () => {
      feedPage.mockResolvedValue({
        data: { sections: [{ template_id: SECTION_TEMPLATE.weather, data: weather }] },
      } as never);
      renderScreen(undefined);
      expect(await screen.findByText('القاهرة - مصر')).toBeTruthy();
      expect(screen.getByText('18° | 27°')).toBeTruthy();
      expect(feedPage).toHaveBeenCalledWith({ page: 0 });
    });

    it('offers another try when the report cannot be had', async () => {
      feedPage.mockRejectedValueOnce(new Error('Network Error'));
      renderScreen(undefined);
      const retry = await screen.findByText('إعادة المحاولة');
      feedPage.mockResolvedValue({
        data: { sections: [{ template_id: SECTION_TEMPLATE.weather, data: weather }] },
      } as never);
      fireEvent.press(retry);
      await waitFor(() => expect(screen.getByText('القاهرة - مصر')).toBeTruthy());
    });

    it('asks nothing when the feed handed the report', () => {
      renderScreen(weather);
      expect(feedPage).not.toHaveBeenCalled();
    });
  });
});
