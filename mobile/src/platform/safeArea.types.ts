import type { Metrics } from 'react-native-safe-area-context';

/** The window's frame and safe-area insets as they are when the app starts, if known. */
export type StartMetrics = () => Metrics | null;
