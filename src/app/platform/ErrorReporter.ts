import { consoleErrorReporter } from './consoleErrorReporter';
import type { ErrorReporter } from './ErrorReporter.types';

/** The browser and Node report to the console; the DSN is the Android app's. */
export function createErrorReporter(_dsn: string): ErrorReporter {
  return consoleErrorReporter;
}
