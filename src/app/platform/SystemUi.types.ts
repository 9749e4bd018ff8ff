/** Status bar and orientation; no-ops where the platform has none. */
export interface SystemUi {
  /** Transparent status bar with dark icons. */
  setOverlayStyle(): void;
  /**
   * Light icons over the primary colour (the account tab's header runs under
   * the status bar), or dark icons over white.
   */
  setStatusBarStyle(style: 'light' | 'dark'): void;
  /** Portrait up and portrait down only. */
  allowPortraitOnly(): Promise<void>;
}
