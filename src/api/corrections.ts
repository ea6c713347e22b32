import * as v from 'valibot';
import type { Deferred } from '../core/action';
import { actions } from '../core/actions';
import type { Id } from './records';
import { requestServer, urlPart } from './request';
import { IdSchema, TimeSchema } from './schemas';
import { answerReader } from './shape';

const CorrectionsSchema = v.looseObject({
  corrections: v.array(
    v.looseObject({ gameId: IdSchema, before: v.number(), after: v.number(), at: TimeSchema }),
  ),
});

const readCorrections = answerReader(CorrectionsSchema);

/**
 * The player's points that corrected results changed lately, for the cards of the tournament.
 * A failure keeps what was shown: the line is a notice, never in the way of the list.
 */
export function loadCorrections(tournamentId: Id): Deferred<Promise<void>> {
  return async (dispatch, _getState, services) => {
    const outcome = await requestServer(services, {
      path: `/api/tournaments/${urlPart(tournamentId)}/corrections`,
      read: readCorrections,
    });
    if (outcome.ok) {
      dispatch(
        actions.correctionsLoadSuccess({
          tournamentId: String(tournamentId),
          corrections: outcome.value.corrections.map((c) => ({ ...c, gameId: String(c.gameId) })),
        }),
      );
    }
  };
}
