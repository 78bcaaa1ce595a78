import type { StyleProp, ViewStyle } from 'react-native';

import type { DrawnSize } from './pictureSource';

export type PictureProps = {
  uri: string;
  /** The box the picture fills, cropped to fill; picks the size of picture to load. */
  size: DrawnSize;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Called once the picture is shown or has failed. */
  onLoadEnd?: () => void;
};
