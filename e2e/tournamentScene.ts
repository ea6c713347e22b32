import type { Page } from 'playwright-core';
import { stack } from './support';

/** The demo data's first tournament and its running stage (server/src/seed.ts). */
export const DEMO_CUP = { id: 1, name: 'Galvora Champions Cup' };
export const DEMO_ROUND = { id: 102, name: 'Group Round 2', startDate: 0, endDate: 0 };

/** Enters a scene through the page hook, as the app's own navigation would. */
export const enterScene = (page: Page, key: string, params?: object) =>
  page.evaluate(
    ({ key, params }) =>
      (
        globalThis as unknown as {
          galvoraE2E: { enterScene: (k: string, p?: object) => unknown };
        }
      ).galvoraE2E.enterScene(key, params),
    { key, params },
  );

/** Leaves the scene on top through the page hook, as the back button would. */
export const leaveScene = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { galvoraE2E: { leaveScene: () => void } }).galvoraE2E.leaveScene(),
  );

/**
 * An e-mail account of the Auth emulator under a chosen user id, so a run can sign in as one of
 * the demo data's players or as the chat system account.
 */
export async function emulatorAccount(
  localId: string,
  account: { email: string; password: string; name?: string },
): Promise<void> {
  const { authEmulatorUrl, projectId } = stack();
  const response = await fetch(
    `${authEmulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        localId,
        email: account.email,
        password: account.password,
        displayName: account.name,
      }),
    },
  );
  if (!response.ok) throw new Error(`account ${localId}: ${await response.text()}`);
}

/** Enters the tournament scene of a stage through the page hook and opens one of its tabs. */
export async function openTournamentTab(
  page: Page,
  label: string,
  params: { tournamentId: number; title: string; leaderboardId: number } = {
    tournamentId: DEMO_CUP.id,
    title: DEMO_CUP.name,
    leaderboardId: DEMO_ROUND.id,
  },
): Promise<void> {
  await enterScene(page, 'tournament', params);
  await showTab(page, label);
}

/** Taps one of the shown tournament scene's tabs and waits until it is the selected one. */
export async function showTab(page: Page, label: string): Promise<void> {
  const tab = page.getByRole('tab', { name: label });
  await tab.tap();
  await page.waitForFunction(
    (name) =>
      [...document.querySelectorAll('[role="tab"]')].some(
        (t) => t.getAttribute('aria-selected') === 'true' && t.textContent?.startsWith(name),
      ),
    label,
    { timeout: 15_000 },
  );
}
