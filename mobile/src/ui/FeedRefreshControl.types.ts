import type { RefreshControlProps } from 'react-native';

export type FeedRefreshControlProps = RefreshControlProps & {
  /** Whether the list stands at its top, where a pull may start. */
  isAtTop: () => boolean;
};
