/**
 * Sends one answer report. The promise settles when the server has answered or the call has failed, and
 * never rejects: a lost report changes nothing on screen, and nothing is retried or queued. Await it
 * where the next step waits for the report; otherwise `void reportAnswer(...)`.
 */
export async function reportAnswer(send: () => Promise<unknown>): Promise<void> {
  try {
    await send();
  } catch {
    // Ignored on purpose.
  }
}

/** A pause of the exercise flow (the 1500 ms after an answer, and so on). */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
