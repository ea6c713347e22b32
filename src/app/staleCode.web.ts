/** Where the page notes the code it reloaded for, so a part still missing after it reloads once. */
const RELOADED_FOR = 'galvora.reloadedForCode';

/** The address of the code a failed import named, if it names one. */
export function failedCodeAddress(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  return /https?:\/\/\S+?\.m?js\b/.exec(message)?.[0];
}

/** Whether the server no longer has that code: it answers, but not with a script. */
async function isGone(address: string): Promise<boolean> {
  try {
    const response = await fetch(address, { method: 'HEAD', cache: 'no-store' });
    const type = response.headers.get('content-type') ?? '';
    return !response.ok || !/javascript/.test(type);
  } catch {
    // No answer: the connection is away, not the code.
    return false;
  }
}

/**
 * A part of the app's code that failed to load because a newer version replaced it on the
 * server (the page is an older version's) reloads the page, once for that part; true when the
 * reload is on its way.
 */
export async function reloadIfCodeGone(
  error: unknown,
  reload: () => void = () => window.location.reload(),
): Promise<boolean> {
  const address = failedCodeAddress(error);
  if (address === undefined || !(await isGone(address))) return false;
  try {
    if (sessionStorage.getItem(RELOADED_FOR) === address) return false;
    sessionStorage.setItem(RELOADED_FOR, address);
  } catch {
    // No session storage: without a way to remember, no reload that could repeat.
    return false;
  }
  reload();
  return true;
}
