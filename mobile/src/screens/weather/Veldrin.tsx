import React from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SvgUri } from 'react-native-svg';

import type { StackProps } from '../../navigation/routes';
import type { WeatherDay } from '../../gateway/records';
import { settings } from '../../config';
import { openURL } from '../../platform/system';
import { get_arabic_day_from_date } from '../../services/media';
import { AppText } from '../../ui/AppText';
import { ErrorState } from '../../ui/ErrorState';
import { weather_logo } from '../../ui/assetIcons';
import { NewsDetailSVG } from '../../ui/icons';
import { Layout } from '../../ui/Layout';
import { fonts, useTheme } from '../../ui/theme';
import { listOf } from '../../services/lists';
import { useVeldrin } from './useVeldrin';
import { commonTexts, weatherTexts } from '../../texts';

/** The weather provider's web site, opened from the credit line. */
export const VELDRIN_SITE = settings.WEATHER_PROVIDER_URL;

const FORECAST_DAYS = 3;

function range(day: Pick<WeatherDay, 'low_temp' | 'high_temp'>): string {
  return `${day.low_temp}° | ${day.high_temp}°`;
}

/**
 * The weather screen: the report the feed's weather card was opened with, or, opened by its
 * address, the one it asks for.
 */
export default function Veldrin({ route }: StackProps<'VELDRIN_SCREEN'>) {
  const { colors } = useTheme();
  const text = colors.text;
  const muted = colors.weatherMuted;
  const weather = useVeldrin(route.params);
  const report = weather.report;
  const current = report?.current;
  const forecast = listOf(report?.forecast);
  const slots = Array.from({ length: FORECAST_DAYS }, (_, i) => forecast[i]);

  const openProvider = () => {
    openURL(VELDRIN_SITE).catch((error: unknown) => console.log('open provider', error));
  };

  return (
    <Layout testID="Veldrin" edges={['left', 'right', 'bottom']}>
      {weather.failure !== null ? (
        <ErrorState error={weather.failure} onRetry={weather.retry} />
      ) : null}
      {weather.loading ? (
        <View testID="veldrin-loading" style={styles.loading}>
          <ActivityIndicator
            size="large"
            color={colors.accent}
            accessibilityLabel={commonTexts.loading}
          />
        </View>
      ) : null}
      {report === undefined ? null : (
        <ScrollView contentContainerStyle={styles.content}>
          <Image source={weather_logo} style={styles.logo} resizeMode="contain" />
          <View style={styles.line}>
            <NewsDetailSVG.LocationIcon color={colors.accent} size={16} />
            <AppText style={[styles.place, { color: text }]}>
              {`${report?.city ?? ''} - ${report?.country ?? ''}`}
            </AppText>
          </View>
          {current ? (
            <>
              <View style={styles.line}>
                {current.icon ? <SvgUri uri={current.icon} width={64} height={64} /> : null}
                <AppText style={[styles.now, { color: text }]}>
                  {`${current.current_temperature ?? ''}°`}
                </AppText>
              </View>
              <AppText style={[styles.status, { color: text }]}>{current.status ?? ''}</AppText>
              <AppText testID="veldrin-today" style={[styles.range, { color: muted }]}>
                {range(current)}
              </AppText>
            </>
          ) : null}
          <View style={[styles.rule, { backgroundColor: muted }]} />
          {slots.map((day, index) =>
            day ? (
              <View key={index} testID={`forecast-row-${index}`} style={styles.forecastRow}>
                <View style={styles.forecastDay}>
                  <AppText style={[styles.dayName, { color: text }]}>
                    {get_arabic_day_from_date(day.date)}
                  </AppText>
                  {day.icon ? <SvgUri uri={day.icon} width={32} height={32} /> : null}
                </View>
                <AppText style={[styles.range, { color: muted }]}>{range(day)}</AppText>
              </View>
            ) : (
              <View key={index} style={styles.forecastRow} />
            ),
          )}
        </ScrollView>
      )}
      <View style={styles.credit}>
        <View style={styles.half}>
          <Pressable testID="veldrin-link" accessibilityRole="link" onPress={openProvider}>
            <AppText style={[styles.link, { color: colors.accent }]}>Veldrin</AppText>
          </Pressable>
        </View>
        <View style={[styles.half, styles.rightHalf]}>
          <AppText style={[styles.partner, { color: muted }]}>{weatherTexts.partner}</AppText>
        </View>
      </View>
    </Layout>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingVertical: 16 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 128, height: 128 },
  line: { flexDirection: 'row-reverse', alignItems: 'center', gap: 8, marginTop: 8 },
  place: { fontFamily: fonts.text, fontSize: 16 },
  now: { fontSize: 48, fontWeight: 'bold' },
  status: { fontFamily: fonts.text, fontSize: 18, marginTop: 4, textAlign: 'center' },
  range: { fontSize: 14, fontWeight: '600', marginTop: 4 },
  rule: { width: '90%', height: StyleSheet.hairlineWidth, marginVertical: 16 },
  forecastRow: {
    width: '90%',
    minHeight: 44,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  forecastDay: { flexDirection: 'row-reverse', alignItems: 'center', gap: 8 },
  dayName: { fontFamily: fonts.text, fontSize: 16 },
  credit: { flexDirection: 'row', paddingVertical: 14 },
  half: { flex: 1, alignItems: 'flex-end', paddingHorizontal: 4 },
  rightHalf: { alignItems: 'flex-start' },
  link: { textDecorationLine: 'underline', fontSize: 14 },
  partner: { fontFamily: fonts.text, fontSize: 14 },
});
