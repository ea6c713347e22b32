/*
 * Offers the synchronous bonus and joker queries as promise-returning methods. Reads wait for
 * `ready` and then query the connection directly, while anything that changes data goes through
 * `write` as a callback. The connection, the readiness check and the write wrapper all come from
 * the concrete subclass, so this layer holds no state of its own.
 */
import type { BonusAnswer, BonusQuestion, Joker } from '../../bonus/types.js';
import type {
  BonusRecords,
  BonusSaveOutcome,
  JokerOutcome,
  MemberBonusAnswer,
  NewBonusQuestion,
} from '../bonus.js';
import { SqlRecords } from '../sql/records.js';
import * as bonus from './bonus.js';
import type { SqliteConnection } from './connection.js';

/** Bonus questions and jokers of the SQLite records: the SQL lives in ./bonus.ts. */
export abstract class SqliteBonusRecords extends SqlRecords {
  protected abstract readonly c: SqliteConnection;
  /**
   * May return undefined when there is nothing to wait for; awaiting that is harmless.
   */
  protected abstract readonly ready: () => Promise<void> | undefined;
  /**
   * The callbacks passed in are synchronous and may run several statements that rely on each
   * other, so an implementation has to run each one inside a single write transaction.
   */
  protected abstract write<T>(work: () => T): Promise<T>;

  async addBonusQuestion(q: NewBonusQuestion): Promise<number> {
    return this.write(() => bonus.addBonusQuestion(this.c, q));
  }

  async getBonusQuestion(id: number): Promise<BonusQuestion | undefined> {
    await this.ready();
    return bonus.getBonusQuestion(this.c, id);
  }

  async listBonusQuestions(
    tournamentId: number,
    leaderboardId: number | null,
  ): Promise<BonusQuestion[]> {
    await this.ready();
    return bonus.listBonusQuestions(this.c, tournamentId, leaderboardId);
  }

  async listTournamentTeams(tournamentId: number): Promise<number[]> {
    await this.ready();
    return bonus.listTournamentTeams(this.c, tournamentId);
  }

  async listBonusAnswers(uid: string, tournamentId: number): Promise<BonusAnswer[]> {
    await this.ready();
    return bonus.listBonusAnswers(this.c, uid, tournamentId);
  }

  async listBonusPoints(
    uid: string,
    tournamentId: number,
  ): Promise<{ questionId: number; points: number }[]> {
    await this.ready();
    return bonus.listBonusPoints(this.c, uid, tournamentId);
  }

  async saveBonusAnswers(
    ...a: Parameters<BonusRecords['saveBonusAnswers']>
  ): Promise<BonusSaveOutcome> {
    // A refused save resolves with `ok: false` instead of rejecting, so callers must look at the
    // outcome.
    return this.write(() => bonus.saveBonusAnswers(this.c, ...a));
  }

  async setBonusRightAnswer(
    questionId: number,
    right: number[],
  ): Promise<BonusQuestion | undefined> {
    // Storing the right answer, replacing the points and moving the standings have to commit
    // together, or totals and points would disagree.
    return this.write(() => bonus.setBonusRightAnswer(this.c, questionId, right));
  }

  async listJokers(
    uid: string,
    tournamentId: number,
    leaderboardId: number | null,
  ): Promise<Joker[]> {
    await this.ready();
    return bonus.listJokers(this.c, uid, tournamentId, leaderboardId);
  }

  async setJoker(...a: Parameters<BonusRecords['setJoker']>): Promise<JokerOutcome> {
    return this.write(() => bonus.setJoker(this.c, ...a));
  }

  async importBonus(...a: Parameters<BonusRecords['importBonus']>): Promise<void> {
    // One callback covers the whole import, so its rows share one transaction.
    return this.write(() => bonus.importBonus(this.c, ...a));
  }

  async leagueBonusAnswers(leagueId: number, questionId: number): Promise<MemberBonusAnswer[]> {
    await this.ready();
    return bonus.leagueBonusAnswers(this.c, leagueId, questionId);
  }
}
