// The crash-reporting service cannot be reached from here: Sentry's SDK is
// replaced by a recorder, to see what the adapter hands it.
import * as Sentry from '@sentry/react-native';
import { createErrorReporter } from './ErrorReporter.native';

// Jest hoists this call above the imports, so the adapter's own import of the SDK gets these same
// two mocks.
jest.mock('@sentry/react-native', () => ({ init: jest.fn(), captureException: jest.fn() }));

beforeEach(() => {
  // The mocks are created once for the whole file, so calls from one test would otherwise count in
  // the next one's assertions.
  jest.clearAllMocks();
  // Keeps the expected log output out of the test run and records it for the assertion below.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the Android error reporter', () => {
  it('without a DSN starts no SDK and writes to the log only', () => {
    const error = new Error('drawn wrong');
    createErrorReporter('').report(error, { where: '/main' });
    expect(Sentry.init).not.toHaveBeenCalled();
    expect(Sentry.captureException).not.toHaveBeenCalled();
    // The last argument is the empty string because this report carries no componentStack.
    expect(console.error).toHaveBeenCalledWith('zintaro error in /main:', error, '');
  });

  it('with a DSN starts Sentry once and sends each error with where it was caught', () => {
    const reporter = createErrorReporter('https://public@sentry.example/1');
    // Matches on the DSN alone; the other init options may change without failing this test.
    expect(Sentry.init).toHaveBeenCalledWith(
      expect.objectContaining({ dsn: 'https://public@sentry.example/1' }),
    );
    const error = new Error('drawn wrong');
    reporter.report(error, { where: 'tab Chat', componentStack: '\n    at ChatView' });
    expect(Sentry.captureException).toHaveBeenCalledWith(error, {
      tags: { where: 'tab Chat' },
      contexts: { react: { componentStack: '\n    at ChatView' } },
    });
    // Checked after report(), so an init repeated for each error would fail here.
    expect(Sentry.init).toHaveBeenCalledTimes(1);
  });
});
