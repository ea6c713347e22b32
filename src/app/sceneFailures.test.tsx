/*
 * Exercises two recoveries from a scene whose code fails to load. The first group renders a lazy
 * scene inside the boundary, makes its import fail a set number of times and follows it from the
 * failure text to a retry by tap or by returning connection. The second calls the web reload check
 * directly, with a stubbed fetch and a fake reload, so no page really reloads. Its cases share one
 * address, and the session storage that remembers it is emptied before each.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithStore } from '../test/renderWithStore';
import { testServices } from '../test/services';
import { lazyScreen } from './lazyScreen';
import { SCENE_FAILED_TEXT, SceneBoundary } from './SceneBoundary';
import { reloadIfCodeGone } from './staleCode.web';

// Unmounts the last test's tree, so that text it drew cannot satisfy a query in the next test.
afterEach(cleanup);

const Ready = () => <Text>Scene drawn</Text>;

/** A lazy scene whose code fails to come the first `failures` times it is fetched. */
function flakyScene(failures: number) {
  // Counts attempts, failed ones included. With one failure, the first fetch makes it 1 and
  // throws, the second makes it 2 and yields the component.
  let fetched = 0;
  const Scene = lazyScreen(async () => {
    fetched += 1;
    if (fetched <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return Ready;
  });
  return { Scene, fetches: () => fetched };
}

function drawInBoundary(Scene: ComponentType) {
  const services = testServices();
  renderWithStore(
    <SceneBoundary>
      <Scene />
    </SceneBoundary>,
    { services },
  );
  // The same services the tree was rendered with, so a test can change the connection under the
  // mounted scene.
  return services;
}

describe('a scene whose code did not come', () => {
  beforeEach(() => {
    // React and the boundary both report the caught failure.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('says so with "Try again" in place of a blank page, and its code comes at the tap', async () => {
    const { Scene, fetches } = flakyScene(1);
    drawInBoundary(Scene);
    expect((await screen.findByRole('alert')).textContent).toBe(SCENE_FAILED_TEXT);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Scene drawn')).toBeTruthy();
    expect(fetches()).toBe(2);
  });

  it.each([
    ['the server is reached again', (s: ReturnType<typeof testServices>) => s.connection.reached()],
    ['the browser is online again', () => window.dispatchEvent(new Event('online'))],
  ])('fetches its code again by itself once %s', async (_, back) => {
    const { Scene } = flakyScene(1);
    const services = drawInBoundary(Scene);
    services.connection.lost();
    await screen.findByText(SCENE_FAILED_TEXT);
    act(() => back(services));
    expect(await screen.findByText('Scene drawn')).toBeTruthy();
  });

  it('keeps showing the failure while the code still does not come', async () => {
    const { Scene, fetches } = flakyScene(2);
    drawInBoundary(Scene);
    await screen.findByText(SCENE_FAILED_TEXT);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The failure text is already on screen from the first fetch, so the second one is awaited
    // first; otherwise the next check could pass without a retry.
    await waitFor(() => expect(fetches()).toBe(2));
    expect(await screen.findByText(SCENE_FAILED_TEXT)).toBeTruthy();
  });
});

describe('code gone from the server after a new version', () => {
  const address = 'http://127.0.0.1:8081/assets/GameScreen-abc123.js';
  const failed = new TypeError(`Failed to fetch dynamically imported module: ${address}`);
  // The body stays empty because the check reads just the status and the content type.
  const answer = (type: string, status = 200) =>
    vi.fn(() => Promise.resolve(new Response(null, { status, headers: { 'content-type': type } })));
  // A reload leaves the address in session storage; without this, the "not found" case would find
  // the mark of the case before it and return false.
  beforeEach(() => sessionStorage.clear());
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['the page itself in its place', answer('text/html'), true],
    ['not found', answer('text/plain', 404), true],
    ['the script after all', answer('text/javascript'), false],
    ['no answer', vi.fn(() => Promise.reject(new TypeError('offline'))), false],
  ])('reloads the page or not when the server answers with %s', async (_, fetch, reloads) => {
    vi.stubGlobal('fetch', fetch);
    const reload = vi.fn();
    expect(await reloadIfCodeGone(failed, reload)).toBe(reloads);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it('reloads once for a part, not again when that part is still missing after the reload', async () => {
    vi.stubGlobal('fetch', answer('text/html'));
    const reload = vi.fn();
    expect(await reloadIfCodeGone(failed, reload)).toBe(true);
    // The server still answers with HTML, so it is the address stored by the first call that stops
    // this one.
    expect(await reloadIfCodeGone(failed, reload)).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('leaves a failure that names no code alone', async () => {
    const fetch = answer('text/html');
    vi.stubGlobal('fetch', fetch);
    expect(await reloadIfCodeGone(new Error('boom'), vi.fn())).toBe(false);
    // With no script address in the message, the check returns before it asks the server.
    expect(fetch).not.toHaveBeenCalled();
  });
});
