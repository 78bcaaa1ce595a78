import React from 'react';
import { Dimensions } from 'react-native';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';

import type { NewsTabParamList } from '../../navigation/routes';
import NewsDetail from './NewsDetail';
import { ReaderSourceProvider } from './readerSource';
import SourceScreen from './SourceScreen';

const Tab = createMaterialTopTabNavigator<NewsTabParamList>();

// The story and its source lie side by side; a swipe moves between them, so no bar is drawn.
const hiddenBar = () => null;

/** The swipe reader: one story, with its source article beside it. */
export default function NewsTabs() {
  return (
    <ReaderSourceProvider>
      <Tab.Navigator
        initialRouteName="SwipeUpTab"
        tabBar={hiddenBar}
        // Both pages are laid out from the first frame, so leaving one never unmounts it.
        initialLayout={{ width: Dimensions.get('window').width }}
        screenOptions={{ swipeEnabled: true, lazy: false }}
      >
        <Tab.Screen name="SwipeUpTab" component={NewsDetail} />
        <Tab.Screen name="SourceTab" component={SourceScreen} />
      </Tab.Navigator>
    </ReaderSourceProvider>
  );
}
