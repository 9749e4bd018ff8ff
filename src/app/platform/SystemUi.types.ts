/** Status bar and orientation; no-ops where the platform has none. */
export interface SystemUi {
  /** Transparent status bar with dark icons. */
  setOverlayStyle(): void;
  /** Portrait up and portrait down only. */
  allowPortraitOnly(): Promise<void>;
}
