import { type Endpoints, type ReportRequest, reportRequests } from '../api/endpoints';
import { CodeSlot } from '../platform/code-slot';
import type { TimeLogEndpoints } from '../session-timer';
import type { Outbox } from './outbox';
import type { OutboxPlace } from './outbox-runtime';

/** How long signing out waits for the pending reports to go out before it goes on without them. */
export const SIGN_OUT_FLUSH_MS = 3_000;

/**
 * Every answer report and time log of the app. Each goes into the outbox, whose code loads once
 * someone is signed in (the login page does not carry it), and is kept on the device until the server
 * has it. The calls resolve once the report is stored and never reject: what the learner sees does not
 * depend on the connection.
 */
export class Reports implements TimeLogEndpoints {
  readonly slot: CodeSlot<Outbox>;
  private stop: (() => void) | null = null;

  constructor(
    private readonly endpoints: Pick<Endpoints, 'sendReport'>,
    private readonly currentUser: () => string | null,
    place?: () => OutboxPlace | 'memory',
    private readonly now: () => number = Date.now,
  ) {
    this.slot = new CodeSlot(() =>
      import('./outbox-runtime').then(({ startOutbox }) => {
        const started = startOutbox(endpoints, currentUser, place?.());
        this.stop = started.stop;
        return started.outbox;
      }),
    );
  }

  submitDerdiedasAnswer(id: number, correct: boolean): Promise<void> {
    return this.keep((at) => reportRequests.derdiedasAnswer(id, correct, at));
  }

  submitVocabAnswer(id: number, correct: boolean, mode: string): Promise<void> {
    return this.keep((at) => reportRequests.vocabAnswer(id, correct, mode, at));
  }

  submitSentenceBuilderAnswer(id: number, correct: boolean): Promise<void> {
    return this.keep((at) => reportRequests.sentenceBuilderAnswer(id, correct, at));
  }

  submitPronomenAnswer(id: number, correct: boolean): Promise<void> {
    return this.keep((at) => reportRequests.pronomenAnswer(id, correct, at));
  }

  /** With keepalive (the page is going away) the log is noted and sent within the event. */
  logSessionTime(seconds: number, options: { keepalive?: boolean } = {}): Promise<void> {
    return this.keep((at) => reportRequests.sessionTime(seconds, at), options.keepalive);
  }

  logExerciseTime(key: string, seconds: number, options: { keepalive?: boolean } = {}): Promise<void> {
    return this.keep((at) => reportRequests.exerciseTime(key, seconds, at), options.keepalive);
  }

  /** The signed-in user changed to someone: their pending reports go out. */
  resume(): void {
    if (this.currentUser() === null) return;
    this.slot.load().then(
      (outbox) => outbox.resume(),
      () => undefined,
    );
  }

  /** Before signing out: a few seconds to send what the user has pending; the rest stays for later. */
  async flush(): Promise<void> {
    await this.slot.current?.flush(SIGN_OUT_FLUSH_MS);
  }

  dispose(): void {
    this.stop?.();
  }

  private async keep(make: (at: number) => ReportRequest, leaving = false): Promise<void> {
    const user = this.currentUser();
    if (user === null) return;
    const at = this.now();
    const report = make(at);
    const outbox = this.slot.current;
    if (leaving && outbox === null) {
      // The outbox's code has not come yet and the page may not live to fetch it: sent as it is.
      await this.endpoints.sendReport(report, { keepalive: true, asUser: user }).catch(() => undefined);
      return;
    }
    try {
      const loaded = outbox ?? (await this.slot.load());
      const item = loaded.item(user, report, at);
      if (leaving) loaded.addLeaving(item);
      else await loaded.add(item);
    } catch {
      // The outbox's code could not be fetched: nothing on screen depends on it.
    }
  }
}
