export type ShareOptions = {
  title?: string;
  message: string;
  url?: string;
  /** When false, closing the sheet without sharing resolves like a share. */
  failOnCancel?: boolean;
};

/** How a share ended: through a sheet, onto the clipboard (no sheet here), or closed unshared. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The system's share sheet, its opening of outside addresses and its alert. */
export type SystemSheets = {
  share(options: ShareOptions): Promise<ShareOutcome>;
  openURL(url: string): Promise<void>;
  alert(title: string, message?: string): void;
};

/** Thrown by `share` when the reader closes the sheet and the caller asked to hear of it. */
export class ShareCancelledError extends Error {
  constructor() {
    super('Share cancelled');
    this.name = 'ShareCancelledError';
  }
}
