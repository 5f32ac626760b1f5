import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { HttpError, texts } from '../../../http-error.js';

// OWASP's scrypt setting N=2^15, r=8, p=3: about 0.3 s per hash here, 32 MiB per call.
const LOG_N = 15;
const R = 8;
const P = 3;
const KEY_LENGTH = 32;
const MAX_MEMORY = 64 * 1024 * 1024;

/**
 * scrypt runs on libuv's thread pool, which also reads the files the server sends (four threads by
 * default). The pool belongs to the process, so the gate does too: at most `concurrency` hashes at
 * once, at most `queue` waiting, and the rest refused at once with 503 instead of piling up.
 */
const gate = {
  concurrency: 2,
  queue: 64,
  running: 0,
  peak: 0,
  waiting: [] as (() => void)[],
  /** Refusing since the queue was last found full; ends when it has drained. */
  refusing: false,
};

/** What a refused sign-in tells the client to wait: a queue of hashes drains in about this long. */
export const HASHING_RETRY_AFTER_SECONDS = 2;

export function configureHashing(options: { concurrency: number; queue: number }): void {
  gate.concurrency = options.concurrency;
  gate.queue = options.queue;
}

/** How many hashes run now and the most that ever ran at once (for tests and diagnostics). */
export const hashingLoad = () => ({ running: gate.running, peak: gate.peak });

/** Refused at once: the hashing gate and its queue are full. */
export class HashingBusyError extends HttpError {
  /** The first refusal since the queue last drained, so a burst is logged once. */
  readonly firstOfBurst: boolean;
  constructor() {
    super(503, texts.busy);
    this.firstOfBurst = !gate.refusing;
    gate.refusing = true;
  }
}

async function gated<T>(work: () => Promise<T>): Promise<T> {
  if (gate.running >= gate.concurrency) {
    if (gate.waiting.length >= gate.queue) throw new HashingBusyError();
    // A finishing hash hands its slot over, so `running` stays counted.
    await new Promise<void>((resolve) => gate.waiting.push(resolve));
  } else {
    gate.running++;
  }
  gate.peak = Math.max(gate.peak, gate.running);
  try {
    return await work();
  } finally {
    const next = gate.waiting.shift();
    if (next) next();
    else gate.running--;
    if (gate.waiting.length === 0) gate.refusing = false;
  }
}

function derive(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  return gated(() => deriveNow(password, salt, logN, r, p));
}

function deriveNow(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { N: 2 ** logN, r, p, maxmem: MAX_MEMORY },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** "scrypt$logN$r$p$salt$key", salt and key in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, LOG_N, R, P);
  return ['scrypt', LOG_N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [logN, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  // Only settings this server writes; a stored value cannot make a login arbitrarily expensive.
  if (!(logN >= 14 && logN <= 17 && r === 8 && p >= 1 && p <= 5)) return false;
  const expected = Buffer.from(parts[5] as string, 'base64url');
  const key = await derive(password, Buffer.from(parts[4] as string, 'base64url'), logN, r, p);
  return expected.length === key.length && timingSafeEqual(expected, key);
}

let dummy: Promise<string> | undefined;
/** A hash to verify against when the user does not exist, so both cases take the same time. */
export function dummyHash(): Promise<string> {
  dummy ??= hashPassword(randomBytes(16).toString('hex')).catch((error: unknown) => {
    dummy = undefined;
    throw error;
  });
  return dummy;
}
