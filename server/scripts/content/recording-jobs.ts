// Which recordings are missing, and how one is rendered: espeak-ng (German voice, a little slower
// than its default) to WAV, then lame to MP3. Texts go to espeak-ng on stdin and every program gets
// an argument array, never a shell command line, so no catalogue text can change what runs.
import { execFile, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface RecordingJob {
  kind: 'word' | 'sentence' | 'drill';
  id: number;
  text: string;
  file: string;
}

export interface PlanOptions {
  force?: boolean;
  limit?: number;
}

/** Spoken as the learner should hear it: a noun with its article. */
export function spokenWord(row: { word: string; article: string | null; type: string }): string {
  return row.type === 'noun' && row.article ? `${row.article} ${row.word}` : row.word;
}

/** What has a recording: the catalogue's words, sentences and drill items, by id. */
export interface RecordingCatalogue {
  words: { id: number; word: string; article: string | null; type: string }[];
  sentences: { id: number; sentence_de: string }[];
  items: { id: number; sentence_de: string }[];
}

/**
 * The texts the recordings of this script were rendered from, by file (relative to the audio folder).
 * A catalogue update keeps a sentence's id when its text is mended, so without this its old
 * recording would go on saying the old text.
 */
export type RenderedTexts = Record<string, string>;
export const RENDERED_FILE = '.rendered.json';

export function readRendered(audioDir: string): RenderedTexts {
  try {
    const data = JSON.parse(readFileSync(path.join(audioDir, RENDERED_FILE), 'utf8'));
    return typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {};
  } catch {
    return {}; // none yet, or torn: only files of unknown text, which are left alone
  }
}

export function writeRendered(audioDir: string, rendered: RenderedTexts): void {
  mkdirSync(audioDir, { recursive: true });
  const file = path.join(audioDir, RENDERED_FILE);
  writeFileSync(`${file}.part`, `${JSON.stringify(rendered)}\n`);
  renameSync(`${file}.part`, file);
}

/**
 * The recordings to render: those missing, and those this script rendered from another text than the
 * catalogue holds now. A file of unknown text (a real recording put there by hand) is left alone.
 */
export function planRecordings(
  catalogue: RecordingCatalogue,
  audioDir: string,
  options: PlanOptions = {},
  rendered: RenderedTexts = {},
): RecordingJob[] {
  const jobs: RecordingJob[] = [];
  const add = (kind: RecordingJob['kind'], id: number, text: string, file: string) => {
    if (!text.trim()) return;
    const was = rendered[path.relative(audioDir, file).split(path.sep).join('/')];
    if (options.force || !existsSync(file) || (was !== undefined && was !== text))
      jobs.push({ kind, id, text, file });
  };
  const { words, sentences, items } = catalogue;
  for (const w of words) add('word', w.id, spokenWord(w), path.join(audioDir, `${w.id}.mp3`));
  for (const s of sentences)
    add('sentence', s.id, s.sentence_de, path.join(audioDir, 'sentences', `${s.id}.mp3`));
  for (const p of items)
    add('drill', p.id, p.sentence_de, path.join(audioDir, 'grammar_sentences', `${p.id}.mp3`));
  return options.limit !== undefined ? jobs.slice(0, options.limit) : jobs;
}

export interface Tools {
  espeak: string;
  lame: string;
  /** words per minute; espeak-ng's default is 175 */
  speed: number;
}

export const DEFAULT_TOOLS: Tools = { espeak: 'espeak-ng', lame: 'lame', speed: 150 };

/** The programs that are not installed, by trying to run each. */
export async function missingTools(tools: Tools): Promise<string[]> {
  const probe = (cmd: string, args: string[]) =>
    new Promise<boolean>((resolve) => {
      execFile(cmd, args, { timeout: 10_000 }, (err) =>
        resolve(!(err && (err as NodeJS.ErrnoException).code === 'ENOENT')),
      );
    });
  const [espeak, lame] = await Promise.all([
    probe(tools.espeak, ['--version']),
    probe(tools.lame, ['--version']),
  ]);
  return [...(espeak ? [] : ['espeak-ng']), ...(lame ? [] : ['lame'])];
}

function run(cmd: string, args: string[], stdin?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['pipe', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (d) => {
      stderr += d;
    });
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${cmd} exited with ${code}: ${stderr.trim().slice(0, 300)}`)),
    );
    child.stdin.end(stdin ?? '');
  });
}

/** Renders one recording; the MP3 appears under its final name only when complete. */
export async function renderRecording(job: RecordingJob, tools: Tools, tmpDir: string): Promise<void> {
  const base = path.join(tmpDir, `${job.kind}-${job.id}`);
  const wav = `${base}.wav`;
  const partial = `${job.file}.part`;
  mkdirSync(path.dirname(job.file), { recursive: true });
  try {
    await run(tools.espeak, ['-v', 'de', '-s', String(tools.speed), '-w', wav, '--stdin'], job.text);
    await run(tools.lame, ['--quiet', '-V', '6', wav, partial]);
    renameSync(partial, job.file);
  } finally {
    rmSync(wav, { force: true });
    rmSync(partial, { force: true });
  }
}

/** Runs the jobs with at most `parallel` renderings at a time; failures are collected, not fatal. */
export async function renderAll(
  jobs: RecordingJob[],
  render: (job: RecordingJob) => Promise<void>,
  parallel: number,
  onDone: (done: number, job: RecordingJob, error?: Error) => void = () => {},
): Promise<{ job: RecordingJob; error: Error }[]> {
  const failures: { job: RecordingJob; error: Error }[] = [];
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const job = jobs[next++] as RecordingJob;
      try {
        await render(job);
        onDone(++done, job);
      } catch (e) {
        failures.push({ job, error: e as Error });
        onDone(++done, job, e as Error);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(parallel, jobs.length)) }, worker));
  return failures;
}
