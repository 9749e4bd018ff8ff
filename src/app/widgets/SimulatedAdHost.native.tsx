// Android shows the network's own full-screen ads.
export function SimulatedAdHost() {
  return null;
}
