// Metro turns a bundled picture into an asset reference that the Image component resolves.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}
