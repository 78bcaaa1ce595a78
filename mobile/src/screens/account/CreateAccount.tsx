import React from 'react';
import { View } from 'react-native';

/** Placeholder until this screen is built. */
export default function CreateAccount() {
  return <View testID="CreateAccount" style={{ flex: 1 }} />;
}
