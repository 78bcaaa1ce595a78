import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootParamList } from './routes';

/** The navigator handle: link and notification handling moves between screens through it. */
export const navigationRef = createNavigationContainerRef<RootParamList>();
