import React from 'react';
import { View } from 'react-native';

/** Placeholder until this screen is built. */
export default function Veldrin() {
  return <View testID="Veldrin" style={{ flex: 1 }} />;
}
