import React from 'react';
import { Image, PixelRatio, type ImageStyle, type StyleProp } from 'react-native';

import { pictureSource, screenDensity } from './pictureSource';
import type { PictureProps } from './Picture.types';

/**
 * A picture cropped to fill its box, loaded at the size the box needs on this screen (the density
 * the web's srcset would give it, so a picture fetched ahead is the one drawn).
 */
export function Picture({ uri, size, style, testID, onLoadEnd }: PictureProps) {
  return (
    <Image
      testID={testID}
      source={pictureSource(uri, size, screenDensity(PixelRatio.get()))}
      style={style as StyleProp<ImageStyle>}
      resizeMode="cover"
      onLoadEnd={onLoadEnd}
    />
  );
}
