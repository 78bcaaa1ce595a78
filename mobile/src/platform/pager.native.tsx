import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';

import { drawsPage, type PagerComponent, type PagerProps } from './pager.types';

export const Pager = function Pager({ count, renderPage, onPageSelected, testID }: PagerProps) {
  const [current, setCurrent] = useState(0);
  return (
    <PagerView
      testID={testID}
      style={styles.pager}
      orientation="vertical"
      initialPage={0}
      offscreenPageLimit={1}
      onPageSelected={(event) => {
        const index = Math.round(event.nativeEvent.position);
        setCurrent(index);
        onPageSelected(index);
      }}
    >
      {Array.from({ length: count }, (_, index) => (
        <View key={index} style={styles.page} collapsable={false}>
          {drawsPage(index, current) ? renderPage(index) : null}
        </View>
      ))}
    </PagerView>
  );
} satisfies PagerComponent;

const styles = StyleSheet.create({
  pager: { flex: 1 },
  page: { flex: 1 },
});
