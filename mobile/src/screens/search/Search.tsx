import React from 'react';
import { View } from 'react-native';

/** Placeholder until this screen is built. */
export default function Search() {
  return <View testID="Search" style={{ flex: 1 }} />;
}
