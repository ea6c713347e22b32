// The game screen's game, which every open app reads again after a goal: kept per games version.
import type { Game } from '../game/types.js';
import type { Storage } from '../storage/types.js';
import { VersionedCache } from './cache.js';

/** Games by id, each kept until its tournament's games move. */
export class GameReads {
  /** A game's tournament, which it keeps: whose games version is read beside the player's part. */
  private tournaments = new Map<number, number>();
  private kept = new VersionedCache<{ game: Game | undefined }>(4096);

  constructor(private readonly storage: Storage) {}

  /** The tournament of a game read before; undefined for one not read yet. */
  tournamentOf(gameId: number): number | undefined {
    return this.tournaments.get(gameId);
  }

  /** The game, as of `gamesVersion` of the tournament `tournamentOf` named (read when unknown). */
  async game(gameId: number, gamesVersion: number | undefined): Promise<Game | undefined> {
    const tournamentId = this.tournaments.get(gameId);
    if (tournamentId === undefined || gamesVersion === undefined) return this.read(gameId);
    const { game } = await this.kept.through(
      `${gameId}`,
      `${tournamentId}:${gamesVersion}`,
      async () => ({
        game: await this.read(gameId),
      }),
    );
    // Data loaded afresh may hold the id in another tournament: read it there from now on.
    return game?.tournamentId === tournamentId ? game : this.read(gameId);
  }

  private async read(gameId: number): Promise<Game | undefined> {
    const game = await this.storage.getGame(gameId);
    if (game) this.tournaments.set(gameId, game.tournamentId);
    else this.tournaments.delete(gameId);
    return game;
  }
}
