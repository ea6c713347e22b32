/** Phones draw their alerts and sign-in pages natively: nothing to host. */
export function PlatformHost() {
  return null;
}
