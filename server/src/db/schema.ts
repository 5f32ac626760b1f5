import type { Generated } from 'kysely';

export interface GroupsTable {
  id: Generated<number>;
  parent_id: number | null;
  name: string;
  description: string;
  /** Catalogue order: pre-order over the whole tree, so parents come before children. */
  position: number;
  /** 1 when the seed content no longer holds it: hidden, kept for the learners' data. */
  retired: Generated<number>;
}

export interface WordsTable {
  id: Generated<number>;
  group_id: number;
  word: string;
  article: string | null;
  type: string;
  translation: string;
  translation_gender: string | null;
  position: number;
  /** 1 when the seed content no longer holds it: hidden, kept for the learners' data. */
  retired: Generated<number>;
}

export interface SentencesTable {
  id: Generated<number>;
  word_id: number;
  sentence_de: string;
  sentence_sr: string;
  grammar_note: string;
  position: number;
  /** 1 when the sentence holds its adjective, so the adjective cloze can cut an item from it. */
  adj_cloze: number;
  /** 1 when the seed content no longer holds it: hidden, kept for the learners' data. */
  retired: Generated<number>;
}

export interface PronomenItemsTable {
  id: Generated<number>;
  level: string;
  category: string;
  sentence_de: string;
  exercise: string;
  correct_answer: string;
  choices: string;
  sentence_sr: string;
  explanation: string;
  case_de: string | null;
  base_form: string | null;
  meta: string;
  /** 1 when the seed content no longer holds it: hidden, kept for the learners' data. */
  retired: Generated<number>;
}

export interface UsersTable {
  id: Generated<number>;
  username: string;
  /** Case-folded user name; unique, so names differing only in case collide. */
  username_key: string;
  password_hash: string;
  is_guest: number;
  is_admin: number;
  created_at: number;
}

export interface RefreshTokensTable {
  id: Generated<number>;
  user_id: number;
  family_id: string;
  token_hash: string;
  created_at: number;
  /** Absolute end of the family's life; rotation keeps it. */
  expires_at: number;
  rotated_at: number | null;
  revoked_at: number | null;
  /** After rotation: the successor token, encrypted with a key derived from this token. */
  successor_sealed: string | null;
  /**
   * 1 when the token itself names its family (with a MAC): its row may go once spent, since the
   * token proves its family without it. 0 for older tokens, kept for reuse detection.
   */
  names_family: Generated<number>;
}

export interface UserGroupsTable {
  user_id: number;
  group_id: number;
  added_at: number;
}

/** Columns with defaults are optional on insert. */
export interface UserWordsTable {
  user_id: number;
  word_id: number;
  starred: Generated<number>;
  reviews: Generated<number>;
  correct: Generated<number>;
  derdiedas_history: Generated<string>;
  vocab_history: Generated<string>;
  vocab_type_history: Generated<string>;
  sentence_cloze_history: Generated<string>;
  sentence_builder_history: Generated<string>;
}

export interface UserPronomenTable {
  user_id: number;
  item_id: number;
  answers: number;
  correct: number;
}

export interface ReviewCardsTable {
  user_id: number;
  word_id: number;
  kind: string;
  due: number;
  stability: number;
  difficulty: number;
  elapsed_days: number;
  scheduled_days: number;
  reps: number;
  lapses: number;
  state: number;
  last_review: number | null;
}

export interface ExercisePrefsTable {
  user_id: number;
  group_id: number;
  exercises: string;
}

export interface SessionLogsTable {
  id: Generated<number>;
  user_id: number;
  day: string;
  seconds: number;
  logged_at: number;
}

export interface ExerciseLogsTable {
  id: Generated<number>;
  user_id: number;
  day: string;
  exercise_type: string;
  seconds: number;
  logged_at: number;
}

/** Per user and day: session time ("session"), exercise time ("exercise") and each exercise's time. */
export interface DailyTotalsTable {
  user_id: number;
  day: string;
  kind: string;
  seconds: number;
  /** When the day's first log of this kind arrived: exercises are listed in that order. */
  first_at: number;
}

/** One applied request with a device-made key, and the answer it got (replayed to a repeat). */
export interface IdempotencyKeysTable {
  user_id: number;
  key: string;
  /** SHA-256 of the method, path and body: a key sent again with another request is refused. */
  request_hash: string;
  status: number;
  /** The answer's JSON; for a refusal, its texts ({"en", "sr"}). */
  body: string;
  created_at: number;
}

export interface AppLocksTable {
  name: string;
  taken_at: number;
}

export interface Database {
  app_locks: AppLocksTable;
  daily_totals: DailyTotalsTable;
  groups: GroupsTable;
  words: WordsTable;
  sentences: SentencesTable;
  pronomen_items: PronomenItemsTable;
  users: UsersTable;
  refresh_tokens: RefreshTokensTable;
  user_groups: UserGroupsTable;
  user_words: UserWordsTable;
  review_cards: ReviewCardsTable;
  user_pronomen: UserPronomenTable;
  exercise_prefs: ExercisePrefsTable;
  session_logs: SessionLogsTable;
  exercise_logs: ExerciseLogsTable;
  idempotency_keys: IdempotencyKeysTable;
}
