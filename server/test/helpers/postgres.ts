import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** The server's tests run once per engine; the postgres project sets TEST_ENGINE and the admin URL. */
export const onPostgres = process.env.TEST_ENGINE === 'postgres';

/** A maintenance connection URL with the right to create databases. */
export function adminUrl(): string {
  const url = process.env.TEST_POSTGRES_URL;
  if (!url) throw new Error('TEST_POSTGRES_URL is not set');
  return url;
}

/** The same server with another database name. */
export function urlFor(database: string): string {
  const url = new URL(adminUrl());
  url.pathname = `/${database}`;
  return url.toString();
}

async function admin<T>(fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl() });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

const quoted = (name: string) => {
  if (!/^[a-z0-9_]+$/.test(name)) throw new Error(`unexpected database name ${name}`);
  return `"${name}"`;
};

/** A new database, empty or copied from a template; answers its URL. */
export async function createDatabase(template?: string): Promise<{ name: string; url: string }> {
  const name = `tamarel_t_${randomBytes(6).toString('hex')}`;
  await admin(async (client) => {
    const from = template ? ` TEMPLATE ${quoted(template)}` : '';
    // Copies from one template may collide with another copy just starting; they are retried.
    for (let attempt = 0; ; attempt++) {
      try {
        await client.query(`CREATE DATABASE ${quoted(name)}${from}`);
        return;
      } catch (error) {
        if (attempt >= 20 || !/being accessed by other users/.test(String(error))) throw error;
        await new Promise((resolve) => setTimeout(resolve, 50 + Math.random() * 100));
      }
    }
  });
  return { name, url: urlFor(name) };
}

export async function dropDatabase(name: string): Promise<void> {
  await admin((client) => client.query(`DROP DATABASE IF EXISTS ${quoted(name)} WITH (FORCE)`));
}
