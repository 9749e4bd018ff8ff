// On the phone the board is pulled down to refresh.
export function RefreshButton(_props: { onPress: () => void }) {
  return null;
}
