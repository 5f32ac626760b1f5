/*
 * Tests planning, rendering and the probe for installed programs against real files under one temp
 * root. Planning compares a small catalogue with the files on disk and the texts on record.
 * Rendering runs two Node scripts in place of the speech and MP3 programs, so a finished file
 * holds the arguments and text the first one received. The describe bodies create folders and
 * scripts during collection, before any test runs.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  missingTools,
  planRecordings,
  type RecordingCatalogue,
  type RecordingJob,
  readRendered,
  renderAll,
  renderRecording,
  writeRendered,
} from './recording-jobs.js';

const root = mkdtempSync(path.join(os.tmpdir(), 'recordings-test-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function database(): RecordingCatalogue {
  return {
    words: [
      { id: 1, word: 'Mutter', article: 'die', type: 'noun' },
      { id: 2, word: 'gehen', article: null, type: 'verb' },
      { id: 3, word: 'Leute', article: null, type: 'noun' },
    ],
    sentences: [{ id: 7, sentence_de: 'Meine Mutter arbeitet viel.' }],
    items: [{ id: 9, sentence_de: 'Ich sehe dich.' }],
  };
}

describe('planning recordings', () => {
  const audio = path.join(root, 'audio');
  mkdirSync(audio, { recursive: true });
  // Planning looks only at whether the file exists, so any content makes word 2 count as recorded.
  writeFileSync(path.join(audio, '2.mp3'), 'already there');
  const catalogue = database();

  it('lists what is missing, nouns spoken with their article, in the served paths', () => {
    const jobs = planRecordings(catalogue, audio);
    expect(jobs.map((j) => [j.kind, j.id, j.text, path.relative(audio, j.file)])).toEqual([
      ['word', 1, 'die Mutter', '1.mp3'],
      ['word', 3, 'Leute', '3.mp3'],
      ['sentence', 7, 'Meine Mutter arbeitet viel.', path.join('sentences', '7.mp3')],
      ['drill', 9, 'Ich sehe dich.', path.join('grammar_sentences', '9.mp3')],
    ]);
  });

  it('re-renders existing files with force and stops at the limit', () => {
    expect(planRecordings(catalogue, audio, { force: true }).map((j) => j.id)).toEqual([1, 2, 3, 7, 9]);
    // The limit counts planned jobs, not catalogue rows: word 2 is filtered out first, so the two
    // places go to 1 and 3.
    expect(planRecordings(catalogue, audio, { limit: 2 }).map((j) => j.id)).toEqual([1, 3]);
  });

  it('renders again a recording made from a text the catalogue has since mended, never one of unknown text', () => {
    const dir = path.join(root, 'mended');
    mkdirSync(path.join(dir, 'sentences'), { recursive: true });
    // Drill 9 gets no file, so it is planned as missing, while sentence 7 is planned because its
    // recorded text differs.
    for (const f of ['1.mp3', '2.mp3', '3.mp3', 'sentences/7.mp3']) writeFileSync(path.join(dir, f), 'mp3');
    // Keys are relative to the audio folder with forward slashes on every platform, the form
    // planRecordings looks up.
    writeRendered(dir, {
      '1.mp3': 'die Mutter',
      '2.mp3': 'gehen',
      'sentences/7.mp3': 'Meine Mutter arbeitet.',
    });
    // 3.mp3 has no text on record (put there by hand): it stays
    expect(planRecordings(catalogue, dir, {}, readRendered(dir)).map((j) => [j.kind, j.id])).toEqual([
      ['sentence', 7],
      ['drill', 9],
    ]);
  });
});

describe('rendering', () => {
  // Stand-ins for espeak-ng and lame that show exactly what they were given.
  const bin = path.join(root, 'bin');
  mkdirSync(bin, { recursive: true });
  const espeak = path.join(bin, 'espeak');
  const lame = path.join(bin, 'lame');
  // Writes its arguments and stdin as JSON to the path after -w, where the WAV would go.
  writeFileSync(
    espeak,
    `#!/usr/bin/env node
const fs = require('node:fs');
const args = process.argv.slice(2);
const stdin = fs.readFileSync(0, 'utf8');
fs.writeFileSync(args[args.indexOf('-w') + 1], JSON.stringify({ args, stdin }));
`,
  );
  // Called as --quiet -V 6 wav partial, so args[3] is the input and args[4] the output. The input
  // holds the job's text, which lets a text of FAIL force exit code 3.
  writeFileSync(
    lame,
    `#!/usr/bin/env node
const fs = require('node:fs');
const args = process.argv.slice(2);
if (fs.readFileSync(args[3], 'utf8').includes('FAIL')) process.exit(3);
fs.copyFileSync(args[3], args[4]);
`,
  );
  // The scripts are spawned directly by path, so they need the execute bit that writeFileSync does
  // not set.
  chmodSync(espeak, 0o755);
  chmodSync(lame, 0o755);
  const tools = { espeak, lame, speed: 150 };
  const tmp = path.join(root, 'tmp');
  mkdirSync(tmp, { recursive: true });

  it('passes the text on stdin and arguments as an array, so no text can act as a command', async () => {
    // Combines command substitution, backticks, quotes and something like an option; a shell
    // reading it would create the file checked for below.
    const text = `$(touch ${path.join(root, 'pwned')}); -v en "x" \`id\``;
    const file = path.join(root, 'out', 'sentences', '5.mp3');
    await renderRecording({ kind: 'sentence', id: 5, text, file }, tools, tmp);
    // The lame script copies its input unchanged, so the MP3 parses as the JSON written by the
    // espeak script.
    const seen = JSON.parse(readFileSync(file, 'utf8'));
    expect(seen.stdin).toBe(text);
    expect(seen.args).toEqual(['-v', 'de', '-s', '150', '-w', path.join(tmp, 'sentence-5.wav'), '--stdin']);
    expect(existsSync(path.join(root, 'pwned'))).toBe(false);
    // The WAV is deleted in a finally block, and the partial MP3 sits beside its target, so
    // nothing stays here.
    expect(readdirSync(tmp)).toEqual([]);
  });

  it('runs in parallel up to the limit, keeps going after a failure and leaves no partial file', async () => {
    const jobs: RecordingJob[] = ['eins', 'FAIL', 'drei', 'vier', 'fünf'].map((text, i) => ({
      kind: 'word',
      id: i + 1,
      text,
      file: path.join(root, 'many', `${i + 1}.mp3`),
    }));
    let running = 0;
    let most = 0;
    const failures = await renderAll(
      jobs,
      async (job) => {
        // Both workers start their first job before either can finish, so the peak reaches exactly
        // 2.
        most = Math.max(most, ++running);
        try {
          await renderRecording(job, tools, tmp);
        } finally {
          // Must also run for the failing job; otherwise the count would stay one too high and the
          // peak would read 3.
          running--;
        }
      },
      2,
    );
    expect(most).toBe(2);
    expect(failures.map((f) => f.job.id)).toEqual([2]);
    expect(failures[0]?.error.message).toMatch(/exited with 3/);
    // Neither 2.mp3 nor 2.mp3.part may appear: the rename is never reached when lame fails.
    expect(readdirSync(path.join(root, 'many')).sort()).toEqual(['1.mp3', '3.mp3', '4.mp3', '5.mp3']);
  });

  it('names the programs that are not installed', async () => {
    // The lame script crashes on --version, yet counts as installed: only ENOENT, a program that
    // cannot be found, marks one as missing.
    expect(await missingTools({ espeak: path.join(bin, 'no-espeak'), lame, speed: 150 })).toEqual([
      'espeak-ng',
    ]);
    // The result holds fixed program names, not the configured commands.
    expect(await missingTools({ espeak: 'no-such-espeak', lame: 'no-such-lame', speed: 150 })).toEqual([
      'espeak-ng',
      'lame',
    ]);
  });
});
