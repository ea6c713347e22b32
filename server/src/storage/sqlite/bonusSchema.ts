/** The schema step that adds the bonus tables. */
export const BONUS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS bonus_questions (
    id INTEGER PRIMARY KEY,
    tournament_id INTEGER NOT NULL REFERENCES tournaments(id) ON DELETE CASCADE,
    leaderboard_id INTEGER NOT NULL REFERENCES leaderboards(id) ON DELETE CASCADE,
    text TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('team', 'teams', 'choice')),
    count INTEGER NOT NULL DEFAULT 1,
    points INTEGER NOT NULL,
    choices TEXT NOT NULL DEFAULT '[]',
    deadline INTEGER NOT NULL,
    right_answer TEXT
  );
  CREATE INDEX IF NOT EXISTS bonus_questions_by_tournament ON bonus_questions(tournament_id, leaderboard_id);
  CREATE TABLE IF NOT EXISTS bonus_answers (
    uid TEXT NOT NULL,
    question_id INTEGER NOT NULL REFERENCES bonus_questions(id) ON DELETE CASCADE,
    tournament_id INTEGER NOT NULL,
    answer TEXT NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (uid, question_id)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS bonus_answers_by_question ON bonus_answers(question_id);
  CREATE INDEX IF NOT EXISTS bonus_answers_by_player ON bonus_answers(uid, tournament_id);
  -- leaderboard_id is the ranking the points count in beside the tournament's (0: only that one).
  CREATE TABLE IF NOT EXISTS bonus_points (
    uid TEXT NOT NULL,
    question_id INTEGER NOT NULL REFERENCES bonus_questions(id) ON DELETE CASCADE,
    tournament_id INTEGER NOT NULL,
    leaderboard_id INTEGER NOT NULL,
    points INTEGER NOT NULL,
    PRIMARY KEY (uid, question_id)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS bonus_points_by_question ON bonus_points(question_id);
  CREATE INDEX IF NOT EXISTS bonus_points_by_player ON bonus_points(uid, tournament_id);
  -- One joker per player and stage: the key itself refuses a second one.
  CREATE TABLE IF NOT EXISTS jokers (
    uid TEXT NOT NULL,
    leaderboard_id INTEGER NOT NULL,
    tournament_id INTEGER NOT NULL,
    game_id INTEGER NOT NULL REFERENCES games(id) ON DELETE CASCADE,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (uid, leaderboard_id)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS jokers_by_game ON jokers(game_id);
  CREATE INDEX IF NOT EXISTS jokers_by_player ON jokers(uid, tournament_id);
`;
