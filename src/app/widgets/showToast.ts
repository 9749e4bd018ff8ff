import { services } from '../core/services';
import { toast as platformToast } from '../platform/Toast';
import type { Toast } from '../platform/Toast.types';

// The installed port first, so that tests can watch what is shown; the
// platform's own toast when start-up has not installed one.
function port(): Toast {
  try {
    return services.toast;
  } catch {
    return platformToast;
  }
}

/** Shows a short toast near the bottom of the screen; returns at once. */
export function showToast(message: string): void {
  port().show(message);
}
