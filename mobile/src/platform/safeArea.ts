import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { StartMetrics } from './safeArea.types';

// Phones hand the window's metrics to the script before it starts.
export const startMetrics: StartMetrics = () => initialWindowMetrics;
