// Android shows the network's own consent form.
export function SimulatedConsentHost() {
  return null;
}
