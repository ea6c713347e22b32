import type { PushMessage, PushSender } from '../push/types.js';
import type { CorrectionNotice } from '../storage/feed.js';
import type { Storage } from '../storage/types.js';

/** A player sees a correction of their points on the game's card this long. */
export const CORRECTION_SHOWN_MS = 24 * 60 * 60_000;

export function correctionText(c: CorrectionNotice): string {
  return `Result corrected: ${c.team1} ${c.final1}-${c.final2} ${c.team2}. Your points: ${c.before} → ${c.after}`;
}

/**
 * Tells each player whose final points a corrected result changed, once, on every device, when
 * the tournament's notifications are on: the organiser's command corrects from another process,
 * so the server looks for what is untold.
 */
export async function tellCorrections(storage: Storage, push: PushSender): Promise<number> {
  const notices = await storage.takeCorrectionNotices();
  if (notices.length === 0) return 0;
  const devices = await storage.reminders.devicesOf([...new Set(notices.map((n) => n.uid))]);
  const messages: PushMessage[] = notices.flatMap((n) =>
    (devices.get(n.uid) ?? []).map((token) => ({
      token,
      title: n.tournamentName,
      body: correctionText(n),
      data: { kind: 'correction', tournamentId: String(n.tournamentId), gameId: String(n.gameId) },
    })),
  );
  const outcomes = messages.length > 0 ? await push.send(messages) : [];
  for (const [i, outcome] of outcomes.entries()) {
    if (outcome === 'unregistered') await storage.reminders.dropDevice(messages[i]!.token);
  }
  return messages.length;
}
