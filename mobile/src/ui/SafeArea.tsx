import React, { useContext, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import {
  SafeAreaInsetsContext,
  SafeAreaProvider,
  SafeAreaView,
  type Edge,
} from 'react-native-safe-area-context';

export type SafeAreaProps = {
  children?: ReactNode;
  edges?: readonly Edge[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The safe-area view, usable anywhere: the web variant of the view reads its insets from a
 * provider, so where none is above (a modal window, a tree drawn outside the navigator) it
 * brings its own.
 */
export function SafeArea({ children, edges, style, testID }: SafeAreaProps) {
  const insets = useContext(SafeAreaInsetsContext);
  const view = (
    <SafeAreaView edges={edges} style={style} testID={testID}>
      {children}
    </SafeAreaView>
  );
  // The provider fills its parent unless told otherwise, which would collapse a sheet sized by
  // its content.
  return insets ? view : <SafeAreaProvider style={style ?? styles.fit}>{view}</SafeAreaProvider>;
}

const styles = StyleSheet.create({ fit: { flex: 0 } });
