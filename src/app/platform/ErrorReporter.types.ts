/** Where an error was caught, for whoever reads the report. */
export interface ErrorContext {
  /** The boundary that caught it: a route name or a tab. */
  where: string;
  /** React's stack of the components above the one that threw. */
  componentStack?: string;
}

/** Errors the app did not expect: a screen that threw while drawing. */
export interface ErrorReporter {
  report(error: unknown, context: ErrorContext): void;
}
