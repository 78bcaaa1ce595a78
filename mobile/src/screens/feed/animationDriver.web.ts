/** The browser has no native animation driver; the animation's description runs in script. */
export const USE_NATIVE_DRIVER: boolean = false;
