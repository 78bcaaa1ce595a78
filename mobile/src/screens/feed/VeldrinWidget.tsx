import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SvgUri } from 'react-native-svg';

import { ROUTES } from '../../navigation/routes';
import type { WeatherReport } from '../../gateway/records';
import { get_arabic_from_date } from '../../services/media';
import { AppText } from '../../ui/AppText';
import { VeldrinIcons } from '../../ui/assetIcons';
import { NewsDetailSVG } from '../../ui/icons';
import type { FeedNavigation } from './feedNavigation';
import { fonts, useTheme } from '../../ui/theme';
import { feedTexts } from '../../texts';

export type VeldrinWidgetProps = { navigation: FeedNavigation; data: WeatherReport };

/** The weather card of the feed; a tap opens the weather screen with the same report. */
function VeldrinWidget({ navigation, data }: VeldrinWidgetProps) {
  const { colors } = useTheme();
  const onPress = useCallback(
    () => navigation.navigate(ROUTES.VELDRIN_SCREEN, data),
    [navigation, data],
  );
  // The gateway always sends today's weather; without it there is nothing to draw.
  const current = data?.current;
  if (!current) return null;
  return (
    <Pressable testID="veldrin-widget" onPress={onPress}>
      <LinearGradient colors={colors.weatherGradient} style={styles.card}>
        <View style={styles.row}>
          <View style={styles.brand}>
            <VeldrinIcons.Logo size={28} />
            <AppText style={[styles.brandText, { color: colors.text }]}>
              {feedTexts.weather}
            </AppText>
          </View>
          <View style={styles.brand}>
            <AppText style={[styles.date, { color: colors.mutedText }]}>
              {get_arabic_from_date(current.date)}
            </AppText>
            <NewsDetailSVG.ChevronIcon color={colors.accent} size={14} style={styles.chevron} />
          </View>
        </View>
        <View style={[styles.row, styles.body]}>
          <View style={styles.conditions}>
            {current.icon ? <SvgUri uri={current.icon} width={56} height={56} /> : null}
            <View style={styles.conditionText}>
              <AppText numberOfLines={2} style={[styles.status, { color: colors.text }]}>
                {current.status ?? ''}
              </AppText>
              <View style={styles.place}>
                <NewsDetailSVG.LocationIcon color={colors.accent} size={14} />
                <AppText style={[styles.placeText, { color: colors.text }]}>
                  {`${data.city} - ${data.country}`}
                </AppText>
              </View>
            </View>
          </View>
          <View style={styles.temperatures}>
            <AppText style={[styles.now, { color: colors.text }]}>
              {`${current.current_temperature ?? ''}°`}
            </AppText>
            <AppText style={[styles.range, { color: colors.mutedText }]}>
              {`${current.low_temp}° | ${current.high_temp}°`}
            </AppText>
          </View>
        </View>
      </LinearGradient>
    </Pressable>
  );
}

export default memo(VeldrinWidget);

const styles = StyleSheet.create({
  card: { borderRadius: 12, padding: 14 },
  row: { flexDirection: 'row-reverse', justifyContent: 'space-between', alignItems: 'center' },
  brand: { flexDirection: 'row-reverse', alignItems: 'center', gap: 6 },
  brandText: { fontFamily: fonts.text, fontSize: 14 },
  date: { fontFamily: fonts.text, fontSize: 13 },
  chevron: { marginRight: 4 },
  body: { marginTop: 12 },
  conditions: { width: '70%', flexDirection: 'row-reverse', alignItems: 'center', gap: 10 },
  conditionText: { flex: 1 },
  status: { fontFamily: fonts.text, fontSize: 18, textAlign: 'right' },
  place: { flexDirection: 'row-reverse', alignItems: 'center', gap: 4, marginTop: 4 },
  placeText: { fontFamily: fonts.text, fontSize: 13, textAlign: 'right' },
  temperatures: { alignItems: 'center', justifyContent: 'center' },
  now: { fontSize: 48, fontWeight: 'bold' },
  range: { fontSize: 13 },
});
