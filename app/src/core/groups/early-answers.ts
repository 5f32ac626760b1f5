/**
 * Answers asked for at a signed-in start as soon as the stored token is known, before the router and
 * the page that shows them have loaded; the page's first fetch takes its answer instead of asking again.
 * Each is taken once; a failed one fails that first fetch, which the page offers to try again.
 */
export class EarlyAnswers {
  private readonly answers = new Map<string, Promise<unknown>>();

  put(key: string, answer: Promise<unknown>): void {
    // Nobody may take it (another page opened first): its failure is then nobody's.
    answer.catch(() => {});
    this.answers.set(key, answer);
  }

  take<T>(key: string): Promise<T> | undefined {
    const answer = this.answers.get(key);
    this.answers.delete(key);
    return answer as Promise<T> | undefined;
  }

  clear(): void {
    this.answers.clear();
  }
}
