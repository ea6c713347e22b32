// The game screen's game, which every open app reads again after a goal: kept per games version.
import type { Game } from '../game/types.js';
import type { Stages } from '../stages.js';
import type { Storage } from '../storage/types.js';
import { VersionedCache } from './cache.js';

/** Games by id, each kept until its tournament's games move. */
export class GameReads {
  /** A game's tournament, which it keeps: where its version is read. */
  private tournamentOf = new Map<number, number>();
  private kept = new VersionedCache<{ game: Game | undefined }>(4096);

  constructor(
    private readonly storage: Storage,
    private readonly stages: Stages,
  ) {}

  async game(gameId: number): Promise<Game | undefined> {
    const tournamentId = this.tournamentOf.get(gameId);
    if (tournamentId === undefined) return this.read(gameId);
    const { versions } = await this.stages.info(tournamentId, undefined);
    if (!versions) return this.read(gameId);
    const key = `${tournamentId}:${gameId}`;
    const { game } = await this.kept.through(key, versions.games, async () => ({
      game: await this.read(gameId),
    }));
    // Data loaded afresh may hold the id in another tournament: read it there from now on.
    return game?.tournamentId === tournamentId ? game : this.read(gameId);
  }

  private async read(gameId: number): Promise<Game | undefined> {
    const game = await this.storage.getGame(gameId);
    if (game) this.tournamentOf.set(gameId, game.tournamentId);
    else this.tournamentOf.delete(gameId);
    return game;
  }
}
