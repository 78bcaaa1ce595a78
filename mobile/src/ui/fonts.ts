/*
 * Binds nine font files, five Cairo weights and four Noto Naskh Arabic weights, to the family
 * names held in FONT_FACES. The names are computed keys, so renaming a face in the theme renames
 * it here as well. The hook passes the table to expo-font and hands its loaded and error pair
 * straight to the caller.
 */
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_500Medium } from '@expo-google-fonts/cairo/500Medium';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Cairo_800ExtraBold } from '@expo-google-fonts/cairo/800ExtraBold';
import { NotoNaskhArabic_400Regular } from '@expo-google-fonts/noto-naskh-arabic/400Regular';
import { NotoNaskhArabic_500Medium } from '@expo-google-fonts/noto-naskh-arabic/500Medium';
import { NotoNaskhArabic_600SemiBold } from '@expo-google-fonts/noto-naskh-arabic/600SemiBold';
import { NotoNaskhArabic_700Bold } from '@expo-google-fonts/noto-naskh-arabic/700Bold';
import { useFonts } from 'expo-font';

import type { FontsState } from './fonts.types';
import { FONT_FACES } from './theme';

/** The nine faces, under the family names the app's texts use. */
export const FONTS = {
  [FONT_FACES.tarekRegular]: Cairo_400Regular,
  [FONT_FACES.tarekMedium]: Cairo_500Medium,
  [FONT_FACES.tarekSemiBold]: Cairo_600SemiBold,
  [FONT_FACES.tarekBold]: Cairo_700Bold,
  [FONT_FACES.tarekExtraBold]: Cairo_800ExtraBold,
  [FONT_FACES.naskhRegular]: NotoNaskhArabic_400Regular,
  [FONT_FACES.naskhMedium]: NotoNaskhArabic_500Medium,
  [FONT_FACES.naskhSemiBold]: NotoNaskhArabic_600SemiBold,
  [FONT_FACES.naskhBold]: NotoNaskhArabic_700Bold,
};

/** Phones register the faces before the first screen draws. */
export function useAppFonts(): FontsState {
  // Until loading ends the pair is [false, null]. A failure leaves loaded false and sets the
  // error, so a caller that waits for loaded alone would wait forever.
  return useFonts(FONTS);
}
