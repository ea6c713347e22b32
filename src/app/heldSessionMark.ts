/** The phones draw no page ahead of the app: nothing to mark. */
export function markSignedIn(_isSignedIn: boolean): void {}
