import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { settings } from '../../config';
import { openURL } from '../../platform/system';
import { AppText } from '../../ui/AppText';
import { banner_image } from '../../ui/assetIcons';
import { svgFile } from '../../ui/icons';
import { fonts, useTheme } from '../../ui/theme';
import { feedTexts } from '../../texts';

export const ADVERTISE_PATH = '/advertise';

function openAdvertising(): void {
  openURL(`${settings.SITE_ORIGIN}${ADVERTISE_PATH}`).catch((error: unknown) =>
    console.log('open advertise', error),
  );
}

/** The advertisers' card under the feed's first news block. Nothing is logged. */
function Banner() {
  const { look, colors } = useTheme();
  const dark = look === 'dark';
  const Background = dark ? svgFile.BannerBgBlack : svgFile.BannerBg;
  return (
    <Pressable testID="feed-banner" onPress={openAdvertising} style={styles.card}>
      <View style={StyleSheet.absoluteFill} testID={dark ? 'banner-bg-dark' : 'banner-bg-light'}>
        <Background width="100%" height="100%" />
      </View>
      <View style={styles.row}>
        <Image source={banner_image} style={styles.picture} resizeMode="contain" />
        <View style={styles.texts}>
          <AppText style={[styles.heading, { color: colors.bannerHeading }]}>
            {feedTexts.advertise}
          </AppText>
          <AppText style={[styles.line, { color: colors.bannerText }]}>
            {feedTexts.advertiseReach}
          </AppText>
        </View>
      </View>
    </Pressable>
  );
}

export default memo(Banner);

const styles = StyleSheet.create({
  card: { height: 120, borderRadius: 12, overflow: 'hidden', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  picture: { width: 96, height: 112, flexShrink: 0 },
  // On a narrow phone the picture and 70 % overfill the card: the texts give way, not the edge.
  texts: { width: '70%', flexShrink: 1, alignItems: 'flex-end' },
  heading: {
    fontFamily: fonts.title,
    fontSize: 36,
    textDecorationLine: 'underline',
    textAlign: 'right',
  },
  line: { fontFamily: fonts.text, fontSize: 13, textAlign: 'right' },
});
