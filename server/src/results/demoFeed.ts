// The local stack's demo match through the results feed: the provider's stand-in plays it from
// its recording, so that the adapter and the poller run on every start.
import { demoGame } from '../live/demoMatch.js';
import { setLiveScore, type LiveDeps } from '../live/service.js';

/**
 * Links the demo cup's next game to the stand-in's demo match and kicks it off at 0-0, which
 * puts it among the live games the feed asks for whatever its planned kick-off; the feed plays
 * the rest.
 */
export async function startDemoFeed(
  deps: LiveDeps,
  externalId: string,
): Promise<number | undefined> {
  const game = await demoGame(deps.storage);
  if (!game) return undefined;
  await deps.storage.linkGame(game.id, externalId);
  await setLiveScore(deps, { gameId: game.id, score1: 0, score2: 0, minute: 0, by: 'feed' });
  return game.id;
}
