/** The browser has no native animation driver: the animation runs in script, and asking for the
 * driver only earns a warning. */
export const USE_NATIVE_DRIVER: boolean = false;
