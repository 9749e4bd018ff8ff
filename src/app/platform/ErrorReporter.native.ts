import * as Sentry from '@sentry/react-native';
import { consoleErrorReporter } from './consoleErrorReporter';
import type { ErrorReporter } from './ErrorReporter.types';

/**
 * Sentry when a DSN is set, beside the log; without one nothing leaves the
 * phone. Sentry.init also reports what no boundary catches: uncaught errors,
 * unhandled rejections and native crashes.
 */
export function createErrorReporter(dsn: string): ErrorReporter {
  if (dsn === '') return consoleErrorReporter;
  Sentry.init({ dsn, sendDefaultPii: false, tracesSampleRate: 0 });
  return {
    report(error, context) {
      consoleErrorReporter.report(error, context);
      Sentry.captureException(error, {
        tags: { where: context.where },
        contexts: context.componentStack ? { react: { componentStack: context.componentStack } } : undefined,
      });
    },
  };
}
