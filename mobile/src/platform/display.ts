import { I18nManager } from 'react-native';

import type { DisplaySetup } from './display.types';

export const display = {
  disableMirroring() {
    I18nManager.allowRTL(false);
    I18nManager.forceRTL(false);
  },
} satisfies DisplaySetup;
