/** What decides whether a game still takes tips. */
export interface Timing {
  gameStatus: string;
  startdate: number;
}

/** Whether tips on a game may still be set at `now` (server time): not started and before kick-off. */
export function isOpen(game: Timing, now: number): boolean {
  return game.gameStatus === 'notStarted' && now < game.startdate;
}
