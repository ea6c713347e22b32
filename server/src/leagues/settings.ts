/** Limits on private leagues, read from the environment with the other whole-number settings. */
export interface LeagueSettings {
  /** Leagues one player may belong to in one tournament. */
  leaguesPerPlayer: number;
  /** Members of one league, its owner included. */
  leagueMembers: number;
  /** Wrong invite codes one player may send within the window before joins are refused. */
  leagueWrongCodes: number;
  /**
   * The same from one client address (an IPv6 network of 64 bits counts as one address); past
   * it, only its players who sent no wrong code may still join.
   */
  leagueWrongCodesPerAddress: number;
  leagueWrongCodeWindowMs: number;
}

export const DEFAULT_LEAGUE_SETTINGS: LeagueSettings = {
  leaguesPerPlayer: 20,
  leagueMembers: 1000,
  leagueWrongCodes: 10,
  leagueWrongCodesPerAddress: 100,
  leagueWrongCodeWindowMs: 3_600_000,
};

export const LEAGUE_COUNTS = {
  leaguesPerPlayer: 'LEAGUES_PER_PLAYER',
  leagueMembers: 'LEAGUE_MEMBERS',
  leagueWrongCodes: 'LEAGUE_WRONG_CODES',
  leagueWrongCodesPerAddress: 'LEAGUE_WRONG_CODES_PER_ADDRESS',
  leagueWrongCodeWindowMs: 'LEAGUE_WRONG_CODE_WINDOW_MS',
} as const satisfies Record<keyof LeagueSettings, string>;
