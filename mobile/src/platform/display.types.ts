export type DisplaySetup = {
  /** Switches the platform's automatic right-to-left mirroring off; screens lay out RTL by hand. */
  disableMirroring(): void;
};
