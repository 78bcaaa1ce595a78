import React from 'react';
import { RefreshControl } from 'react-native';

import { useTheme } from './theme';
import type { FeedRefreshControlProps } from './FeedRefreshControl.types';

/** The system's pull-to-refresh: accent-coloured on Android, the system's colour on iOS. */
export function FeedRefreshControl({ isAtTop: _isAtTop, ...props }: FeedRefreshControlProps) {
  const { colors } = useTheme();
  return <RefreshControl colors={[colors.accent]} {...props} />;
}
