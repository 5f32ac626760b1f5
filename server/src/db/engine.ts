/** The database engines the server runs on: SQLite embedded, PostgreSQL for several instances. */
export type Engine = 'sqlite' | 'postgres';
