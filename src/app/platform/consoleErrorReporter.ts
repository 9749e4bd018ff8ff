import type { ErrorReporter } from './ErrorReporter.types';

/** The log: the browser's console, or the Android log (tag ReactNativeJS). */
export const consoleErrorReporter: ErrorReporter = {
  report(error, { where, componentStack }) {
    console.error(`zintaro error in ${where}:`, error, componentStack ?? '');
  },
};
