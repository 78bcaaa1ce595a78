import type { WeatherReportRecord } from 'kestrune-contracts';
import type { Queryable, ToUrl } from '../database/pool.js';

interface WeatherDayJson {
  date: string;
  icon: string;
  status: string;
  low_temp: number;
  high_temp: number;
}

/** The report for a reader's place: matched by country name, city or country id. */
export async function weatherFor(
  db: Queryable,
  url: ToUrl,
  location: string,
): Promise<WeatherReportRecord | null> {
  const { rows } = await db.query<{
    city: string;
    country: string;
    current: WeatherDayJson & { current_temperature: number };
    forecast: WeatherDayJson[];
  }>(
    `SELECT city, country, current, forecast FROM weather_reports
      ORDER BY (country = $1 OR city = $1 OR country_id = $1) DESC, sort_order, country_id
      LIMIT 1`,
    [location],
  );
  const row = rows[0];
  if (!row) return null;
  const day = (d: WeatherDayJson): WeatherDayJson => ({
    date: d.date,
    icon: url(d.icon),
    status: d.status,
    low_temp: d.low_temp,
    high_temp: d.high_temp,
  });
  return {
    city: row.city,
    country: row.country,
    current: { ...day(row.current), current_temperature: row.current.current_temperature },
    forecast: row.forecast.map(day),
  };
}
