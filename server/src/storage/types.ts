import type {
  Bet,
  Game,
  GameStatus,
  Leaderboard,
  Prize,
  RankingRow,
  Score,
  Team,
  Tip,
  Tournament,
  User,
} from '../game/types.js';
import type { ChatScopes } from '../accounts/chatAuthorship.js';
import type { BonusRecords } from './bonus.js';
import type { FeedRecords } from './feed.js';
import type { LeagueRecords } from './leagues.js';
import type { LeagueChatRecords } from './leagueChat.js';
import type { LiveRecords } from './live.js';
import type { LeagueOrganiserRecords } from './leagueOrganiser.js';
import type { ReminderRecords } from './reminders.js';
import type { MatchdayLeaders } from './sql/matchdays.js';
import type { PlayerGame } from './sql/playerGame.js';

/** A write could not get the database's write lock in time: nothing was written, try again. */
export class StorageBusyError extends Error {
  constructor() {
    super('The database is busy; try again in a moment');
  }
}

/** Counters that change whenever a tournament's games or rankings change; answers are cached by them. */
export interface TournamentVersions {
  games: number;
  ranking: number;
}

export interface NewBet {
  type: number;
  value1: number;
  value2: number;
  value3: number;
}

export interface NewGame {
  id?: number;
  leaderboardId: number;
  stage: number;
  startdate: number;
  gameStatus?: GameStatus;
  team1Id: number;
  team2Id: number;
  bets: NewBet[];
}

/** A change to a game entered by the competition: any of status, score and winning options. */
export interface GameUpdate {
  gameStatus?: GameStatus;
  result?: Score | null;
  /** Winning option by bet type; 0 clears it. */
  winValues?: Map<number, number>;
  /**
   * When the change is made (default: now): a status set once the game has kicked off keeps its
   * tips shown, one set before keeps them hidden.
   */
  at?: number;
}

/** A game yet to kick off, with its bets and the tips one player holds on them. */
export interface UpcomingGameTips {
  id: number;
  leaderboardId: number;
  startdate: number;
  gameStatus: GameStatus;
  tipsShown: boolean;
  /** In id order. */
  betIds: number[];
  tips: Tip[];
}

/** Tips per option of each bet of a game, by bet id: [option 1, option 2, option 3]. */
export type ShareCounts = Map<number, [number, number, number]>;

/** When a game's kept snapshot of shares may be taken anew. */
export interface SnapshotRule {
  /** The refresh time this snapshot stands for (a multiple of the refresh period). */
  slot: number;
  now: number;
  /** Counted players who changed tips since the last snapshot, needed for a new one. */
  minChangers: number;
  /** A player counts with an account older than the game's stage or at least this old. */
  accountAgeMs: number;
}

export type SaveTipsOutcome =
  /** `savedAt`: when the tips were stored, the time of the save a repeated key first made. */
  | { ok: true; tips: Tip[]; savedAt: number }
  | { ok: false; reason: 'unknownGame' | 'closed' | 'betNotOffered'; betType?: number };

/**
 * The paths every request or kick-off crowd takes, and the bulk loads: each database's own SQL,
 * where the query builder would cost more than it saves. The settlement of points is the other
 * such path (see Settlement in ./sql/records.ts).
 */
export interface HotPaths {
  /**
   * In one read: the tournament's versions (absent for an unknown tournament) and, when asked
   * for, the leaderboard with that id (absent when unknown). Given a player, a storage may add
   * the player's kept tips of that stage (of the tournament for none or its overall leaderboard)
   * as `tipsJson`, and when the player saved each of its games as `savesJson` (game id → time),
   * saving the tips request further reads.
   */
  getStageInfo(
    tournamentId: number,
    leaderboardId: number | undefined,
    uid?: string,
  ): Promise<{
    versions?: TournamentVersions;
    leaderboard?: Leaderboard;
    tipsJson?: string;
    savesJson?: string;
  }>;
  /** A player's tips of one stage, or of the whole tournament when `leaderboardId` is null. */
  listTips(uid: string, tournamentId: number, leaderboardId: number | null): Promise<Tip[]>;
  /** The same tips as a JSON object text: game id → [{betId, betValue}], in game and bet order. */
  tipsJson(uid: string, tournamentId: number, leaderboardId: number | null): Promise<string>;
  listGameTips(uid: string, gameId: number): Promise<Tip[]>;
  rankingOf(
    tournamentId: number,
    leaderboardId: number | null,
    uid: string,
  ): Promise<RankingRow | undefined>;

  /**
   * Saves tips on one game for a player, checking in the same transaction that the game is open
   * at `now` and offers each bet type. Creates the player from `fallback` when unknown. A `key`
   * (not empty) that the player's last save of the game carried stores nothing and answers as
   * that save did, even after kick-off.
   */
  saveTips(
    uid: string,
    gameId: number,
    tips: { type: number; value: number }[],
    now: number,
    fallback: User,
    key?: string,
  ): Promise<SaveTipsOutcome>;

  /** Exact counts of the tips held now on a game's bets (bets without tips are absent). */
  countShares(gameId: number): Promise<ShareCounts>;
  /**
   * The game's kept snapshot of shares, first taken anew from the tips held now when the rule's
   * slot is past the last one looked at and enough counted players changed tips since the last
   * snapshot. Several processes may ask at once: one takes it, all answer the same.
   */
  snapshotShares(gameId: number, rule: SnapshotRule): Promise<ShareCounts>;

  /** Bulk load of tips for demo data; settles points of games already decided. */
  importTips(rows: { uid: string; betId: number; value: number }[], now: number): Promise<void>;
  /**
   * Bulk load for demo data and the bench: answers and jokers as given (the last joker given per
   * stage). Nothing is settled: load them before the tips' import, which settles with them.
   */
  importBonus(
    rows: {
      answers: { uid: string; questionId: number; answer: number[] }[];
      jokers: { uid: string; gameId: number }[];
    },
    now: number,
  ): Promise<void>;
}

/**
 * Everything the server keeps, as read and written inside or outside a transaction. Each write
 * runs in one transaction of its own (or in the enclosing one); ranking rows are kept up to
 * date by the writes that change them.
 */
export interface Records
  extends
    HotPaths,
    LeagueRecords,
    LeagueOrganiserRecords,
    LeagueChatRecords,
    BonusRecords,
    LiveRecords,
    FeedRecords {
  isEmpty(): Promise<boolean>;
  /** Removes every record, keeping the schema. */
  clear(): Promise<void>;

  listTournaments(sportId: number): Promise<Tournament[]>;
  getTournament(id: number): Promise<Tournament | undefined>;
  getVersions(tournamentId: number): Promise<TournamentVersions | undefined>;
  listPrizes(tournamentId: number): Promise<Prize[]>;
  listLeaderboards(tournamentId: number): Promise<Leaderboard[]>;
  getLeaderboard(id: number): Promise<Leaderboard | undefined>;
  /** Stage leaderboards in which the player has at least one tip. */
  listActiveLeaderboards(uid: string): Promise<Leaderboard[]>;
  /** Games of these stages that kick off after `after`, in kick-off order, with the player's tips. */
  listUpcomingTips(
    uid: string,
    leaderboardIds: readonly number[],
    after: number,
  ): Promise<UpcomingGameTips[]>;

  /** Games of one stage, or of the whole tournament when `leaderboardId` is null. */
  listGames(tournamentId: number, leaderboardId: number | null): Promise<Game[]>;
  getGame(id: number): Promise<Game | undefined>;
  getTeam(id: number): Promise<Team | undefined>;
  listTeams(): Promise<Team[]>;

  /** Settled points per game of one stage (or the whole tournament). */
  listPoints(
    uid: string,
    tournamentId: number,
    leaderboardId: number | null,
  ): Promise<{ gameId: number; points: number }[]>;
  /** When the player's tips on a game were saved; none before the first save. */
  lastSaveOf(uid: string, gameId: number): Promise<number | undefined>;
  /** When the player's tips on each game of a stage (or, for null, of the tournament) were saved. */
  lastSaves(
    uid: string,
    tournamentId: number,
    leaderboardId: number | null,
  ): Promise<{ gameId: number; savedAt: number }[]>;
  getGamePoints(uid: string, gameId: number): Promise<number | undefined>;
  /**
   * In one read: the player's tips on a game in bet order, points on it, when they were saved,
   * and given the game's tournament its games version.
   */
  playerGame(uid: string, gameId: number, tournamentId?: number): Promise<PlayerGame>;

  getUser(uid: string): Promise<User | undefined>;
  /**
   * Creates or updates a player. A null name or picture keeps the one held: a login that carries
   * none (one started before the profile was written can arrive last) erases nothing.
   */
  upsertUser(user: User, now: number): Promise<void>;
  /**
   * Removes every row of the player's and marks the account deleted at `at` (milliseconds of the
   * authentication service's clock, as tokens carry it); false when the player was not known.
   */
  erasePlayer(uid: string, at: number): Promise<boolean>;
  /** Every tournament and league (whose chats may hold the player's messages), and the player's leagues. */
  chatScopes(uid: string): Promise<ChatScopes>;
  /** The accounts deleted at or after `since` (milliseconds), by the SHA-256 hash of their id. */
  accountDeletionsSince(since: number): Promise<{ uidHash: string; deletedAt: number }[]>;
  /** Everything held about the player, as one document. */
  exportPlayer(uid: string): Promise<Record<string, unknown>>;
  /** Ranking of one stage, or of the whole tournament when `leaderboardId` is null. */
  topRanking(
    tournamentId: number,
    leaderboardId: number | null,
    limit: number,
  ): Promise<RankingRow[]>;

  /**
   * Who earned the most points on these games, summed per player (only the league's members,
   * given a league); at most `limit` of them, and how many tie.
   */
  matchdayLeaders(
    gameIds: readonly number[],
    leagueId: number | undefined,
    limit: number,
  ): Promise<MatchdayLeaders>;
  /** How many players a ranking holds (the tournament's when `leaderboardId` is null). */
  rankedCount(tournamentId: number, leaderboardId: number | null): Promise<number>;
  /**
   * The player's row and up to `span` rows on each side of it in the ranking's order (the top's),
   * nearest first; undefined when the player is not ranked.
   */
  rankingAround(
    tournamentId: number,
    leaderboardId: number | null,
    uid: string,
    span: number,
  ): Promise<{ own: RankingRow; before: RankingRow[]; after: RankingRow[] } | undefined>;

  addTournament(t: Omit<Tournament, 'id'> & { id?: number }): Promise<number>;
  addPrize(tournamentId: number, prize: Prize): Promise<void>;
  addLeaderboard(l: Omit<Leaderboard, 'id'> & { id?: number }): Promise<number>;
  addTeam(t: Omit<Team, 'id'> & { id?: number }): Promise<number>;
  addGame(g: NewGame): Promise<number>;

  listBets(gameId: number): Promise<Bet[]>;
  /** Applies a status, score or winners and settles points and rankings in the same transaction. */
  updateGame(gameId: number, update: GameUpdate): Promise<Game | undefined>;
}

/** The records of one database, with what only the whole storage can do. */
export interface Storage extends Records {
  /** Reminder choices, devices and the reminders taken; outside any transaction. */
  readonly reminders: ReminderRecords;
  /**
   * A text that changes whenever anything was written, by this process or another; undefined when
   * the storage cannot tell cheaply, so that every read goes to the database.
   */
  changeMarker(): string | undefined;
  /**
   * Runs `work` as one transaction on the handle it is given: all of its writes or none. Until it
   * settles, every other use of the storage waits for it rather than joining it; the handle is
   * of no use afterwards.
   */
  transaction<T>(work: (tx: Records) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
