import React, { type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { Edge } from 'react-native-safe-area-context';

import { SafeArea } from './SafeArea';
import { useTheme } from './theme';

export type LayoutProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Sides kept clear of notches and system bars; all four unless a screen says otherwise. */
  edges?: readonly Edge[];
  testID?: string;
};

/** The frame of a screen: the whole screen in the look's background, content in the safe area. */
export function Layout({ children, style, edges, testID = 'layout' }: LayoutProps) {
  const { colors } = useTheme();
  return (
    <SafeArea
      edges={edges}
      testID={testID}
      style={[styles.frame, { backgroundColor: colors.screen }, style]}
    >
      {children}
    </SafeArea>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});

export default Layout;
