import React from 'react';
import { View } from 'react-native';

/** Placeholder until this screen is built. */
export default function VideoFeedWithSection() {
  return <View testID="VideoFeedWithSection" style={{ flex: 1 }} />;
}
