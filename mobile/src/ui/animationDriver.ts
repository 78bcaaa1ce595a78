/** Phones run value animations on the native driver, off the script thread. */
export const USE_NATIVE_DRIVER: boolean = true;
