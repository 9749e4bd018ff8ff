// Android shows its own toasts.
export function ToastHost() {
  return null;
}
