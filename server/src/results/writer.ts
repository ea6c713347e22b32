import { enterResult, setLiveScore, type LiveDeps } from '../live/service.js';
import type { ResultWriter } from './types.js';

/** The feed writes through the same rules as the organiser's commands, as the feed. */
export function liveWriter(deps: LiveDeps): ResultWriter {
  return {
    async live(gameId, s) {
      await setLiveScore(deps, { gameId, ...s, by: 'feed' });
    },
    async final(gameId, r) {
      await enterResult(deps, {
        gameId,
        final: r.final,
        half: r.half,
        first: r.first ?? undefined,
        last: r.last ?? undefined,
        by: 'feed',
      });
    },
  };
}
