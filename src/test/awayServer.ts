import { type Reply, startLoopbackServer } from './loopbackServer';

/** A loopback server that is away (every answer a failure) until the test brings it back. */
export async function awayServer(answer: (url: string) => Reply) {
  let away = true;
  const server = await startLoopbackServer(({ url }) =>
    away ? { status: 503, body: 'Service unavailable' } : answer(url),
  );
  return { ...server, back: () => void (away = false) };
}
