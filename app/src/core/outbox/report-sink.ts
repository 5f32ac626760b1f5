import type { Endpoints } from '../api/endpoints';
import { CodeSlot } from '../platform/code-slot';
import type { OutboxPlace } from './outbox-runtime';
import type { ReportSink, Reports } from './reports';

export type { ReportSink };

const SIGN_OUT_FLUSH_MS = 3_000;

type Direct = Pick<Endpoints, 'sendReport' | 'logSessionTime' | 'logExerciseTime'>;

/**
 * The app's answer reports and time logs, handed to the outbox, whose code loads once someone is signed
 * in: the login page does not carry it. Until it has come a call waits for it, except a time log made
 * as the page goes away, which leaves at once as it did before there was an outbox (the page may not
 * live to fetch the code).
 */
export class ReportsSlot extends CodeSlot<Reports> {
  private stop: (() => void) | null = null;
  readonly sink: ReportSink;

  constructor(
    endpoints: Direct,
    private readonly currentUser: () => string | null,
    place?: () => OutboxPlace | 'memory',
  ) {
    super(() =>
      import('./outbox-runtime').then(({ startOutbox }) => {
        const started = startOutbox(endpoints, currentUser, place?.());
        this.stop = started.stop;
        return started.reports;
      }),
    );
    const via = (call: (reports: Reports) => Promise<void>): Promise<void> => {
      const loaded = this.current;
      if (loaded) return call(loaded);
      if (currentUser() === null) return Promise.resolve();
      return this.load().then(call, () => undefined);
    };
    const leaving = (send: () => Promise<void>) => (this.current ? null : send().catch(() => undefined));
    this.sink = {
      submitDerdiedasAnswer: (id, correct) => via((r) => r.submitDerdiedasAnswer(id, correct)),
      submitVocabAnswer: (id, correct, mode) => via((r) => r.submitVocabAnswer(id, correct, mode)),
      submitSentenceBuilderAnswer: (id, correct) => via((r) => r.submitSentenceBuilderAnswer(id, correct)),
      submitPronomenAnswer: (id, correct) => via((r) => r.submitPronomenAnswer(id, correct)),
      logSessionTime: (seconds, options) =>
        (options?.keepalive && leaving(() => endpoints.logSessionTime(seconds, options))) ||
        via((r) => r.logSessionTime(seconds, options)),
      logExerciseTime: (key, seconds, options) =>
        (options?.keepalive && leaving(() => endpoints.logExerciseTime(key, seconds, options))) ||
        via((r) => r.logExerciseTime(key, seconds, options)),
    };
  }

  /** The signed-in user changed to someone: the outbox's code loads and their pending reports go out. */
  resume(): void {
    if (this.currentUser() === null) return;
    this.load().then(
      (reports) => reports.outbox.resume(),
      () => undefined,
    );
  }

  /** Before signing out: a few seconds to send what the user has pending; the rest stays for later. */
  async flush(): Promise<void> {
    await this.current?.outbox.flush(SIGN_OUT_FLUSH_MS);
  }

  dispose(): void {
    this.stop?.();
  }
}
