import { builderOf, type Dialect } from './session.js';

/**
 * The SQL of a player's tips (one parameter: the uid) or, for `everyone`, of all players' tips
 * with the uid in front, by stage or by tournament, each in game and bet order: the columns of a
 * TipRow.
 */
export function tipsSql(dialect: Dialect, by: 'stage' | 'tournament', everyone = false): string {
  const scope = by === 'stage' ? 'leaderboard_id' : 'tournament_id';
  return builderOf(dialect)
    .selectFrom('user_bets')
    .$if(everyone, (q) => q.select('uid'))
    .select([scope, 'game_id', 'bet_id', 'value'])
    .$if(!everyone, (q) => q.where('uid', '=', ''))
    .$if(everyone, (q) => q.orderBy('uid'))
    .orderBy(scope)
    .orderBy('game_id')
    .orderBy('bet_id')
    .compile().sql;
}
