/** A pause of the exercise flow (the 1500 ms after an answer, and so on). */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
