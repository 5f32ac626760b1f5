// npm run recordings [-- --force] [-- --limit N] — renders a German recording of every word, example
// sentence and drill sentence of the database that has none yet, into the audio folder the server
// serves (its has_audio flags follow the files).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { databaseTarget, openDatabase } from '../src/db/database.js';
import { loadSettings } from '../src/settings.js';
import {
  DEFAULT_TOOLS,
  missingTools,
  planRecordings,
  readRendered,
  renderAll,
  renderRecording,
  writeRendered,
} from './content/recording-jobs.js';

/**
 * Throws on anything it does not know, so a misspelt option stops the run before any work.
 * "--limit 20" and "--limit=20" both give 20; without the option `limit` stays undefined.
 */
function parseArgs(argv: string[]): { force: boolean; limit?: number } {
  const out: { force: boolean; limit?: number } = { force: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--force') out.force = true;
    else if (arg === '--limit' || arg?.startsWith('--limit=')) {
      // Taking the value with ++i also moves the loop past it; otherwise the number would be read
      // next as an unknown option. With nothing after --limit the value is undefined and the check
      // below throws.
      const value = arg === '--limit' ? argv[++i] : arg.slice('--limit='.length);
      // Digits only, so "-5", "1.5" and an empty value are refused, while "0" passes.
      if (!value || !/^\d+$/.test(value)) throw new Error('--limit needs a whole number');
      out.limit = Number(value);
    } else throw new Error(`unknown option ${arg} (use --force, --limit N)`);
  }
  return out;
}

/**
 * Resolves with the exit code: 2 for bad options or settings, 1 for missing tools, a missing
 * database or failed recordings, 0 otherwise.
 */
async function main(): Promise<number> {
  let options: ReturnType<typeof parseArgs>;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(`recordings: ${(e as Error).message}`);
    return 2;
  }
  const missing = await missingTools(DEFAULT_TOOLS);
  if (missing.length) {
    console.error(
      `recordings: ${missing.join(' and ')} not found. Install them with: apt-get install espeak-ng lame`,
    );
    return 1;
  }
  let settings: ReturnType<typeof loadSettings>;
  try {
    settings = loadSettings();
  } catch (e) {
    console.error(`recordings: ${(e as Error).message}`);
    return 2;
  }
  // Only SQLite has a file to look for; with a database URL this check is skipped.
  if (!settings.databaseUrl && !existsSync(settings.database)) {
    console.error(
      `recordings: no database at ${settings.database}; start the server or run npm run seed first`,
    );
    return 1;
  }
  // Maps a file's path inside the audio folder to the text it was rendered from. It goes into the
  // planning, gains an entry for each success and is written back at the end.
  const rendered = readRendered(settings.audioDir);
  // The catalogue in use (SQLite or PostgreSQL), retired items left out.
  const db = openDatabase(databaseTarget(settings));
  // The wrapper closes the database as soon as the jobs are planned, also on an error, so no
  // connection stays open during the long rendering.
  const jobs = await (async () => {
    try {
      const { kysely } = db;
      const catalogue = {
        words: await kysely
          .selectFrom('words')
          .select(['id', 'word', 'article', 'type'])
          .where('retired', '=', 0)
          .orderBy('id')
          .execute(),
        sentences: await kysely
          .selectFrom('sentences')
          .select(['id', 'sentence_de'])
          .where('retired', '=', 0)
          .orderBy('id')
          .execute(),
        items: await kysely
          .selectFrom('pronomen_items')
          .select(['id', 'sentence_de'])
          .where('retired', '=', 0)
          .orderBy('id')
          .execute(),
      };
      return planRecordings(catalogue, settings.audioDir, options, rendered);
    } finally {
      await db.close();
    }
  })();
  if (jobs.length === 0) {
    console.log(`recordings: all present in ${settings.audioDir}`);
    return 0;
  }
  // Older Node versions lack availableParallelism, hence the fallback to the core count; the
  // minimum of 1 keeps at least one job running.
  const parallel = Math.max(1, os.availableParallelism?.() ?? os.cpus().length);
  const tmpDir = mkdtempSync(path.join(os.tmpdir(), 'tamarel-recordings-'));
  const started = Date.now();
  console.log(`recordings: rendering ${jobs.length} into ${settings.audioDir} (${parallel} at a time)`);
  try {
    const failures = await renderAll(
      jobs,
      (job) => renderRecording(job, DEFAULT_TOOLS, tmpDir),
      parallel,
      (done, job, error) => {
        // A failed job is not recorded, so a former entry for its file stays as it was. Separators
        // become "/", so the keys are the same on Windows.
        if (!error) rendered[path.relative(settings.audioDir, job.file).split(path.sep).join('/')] = job.text;
        // With 450 jobs this prints at 200, 400 and 450.
        if (done % 200 === 0 || done === jobs.length) console.log(`  ${done} / ${jobs.length}`);
      },
    );
    // At most 20 failures are spelled out; the summary below gives the full number.
    for (const f of failures.slice(0, 20))
      console.error(`  failed: ${f.job.kind} ${f.job.id}: ${f.error.message}`);
    console.log(
      `recordings: ${jobs.length - failures.length} written, ${failures.length} failed, ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    return failures.length ? 1 : 0;
  } finally {
    // Runs even when the rendering throws, so recordings finished by then keep their entries.
    writeRendered(settings.audioDir, rendered);
    rmSync(tmpDir, { recursive: true, force: true });
  }
}

// Setting the code instead of calling process.exit lets Node finish pending output before it ends.
process.exitCode = await main();
