import React from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { metrics } from '../../ui/metrics';

type Props = Pick<ViewProps, 'testID' | 'pointerEvents' | 'children'> & {
  backgroundColor: string;
};

/** The frame of the story page's fixed bottom bar; the loading outline draws the same one. */
export function BottomBar({ testID, pointerEvents, backgroundColor, children }: Props) {
  return (
    <View testID={testID} pointerEvents={pointerEvents} style={[styles.bar, { backgroundColor }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: metrics.readerBottomBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
  },
});
