import { type ReportRequest, reportRequests } from '../api/endpoints';
import type { TimeLogEndpoints } from '../session-timer';
import type { Outbox } from './outbox';

/** The answer reports and time logs the app makes; each call resolves once stored, and never rejects. */
export interface ReportSink extends TimeLogEndpoints {
  submitDerdiedasAnswer(id: number, correct: boolean): Promise<void>;
  submitVocabAnswer(id: number, correct: boolean, mode: string): Promise<void>;
  submitSentenceBuilderAnswer(id: number, correct: boolean): Promise<void>;
  submitPronomenAnswer(id: number, correct: boolean): Promise<void>;
}

/**
 * Every answer report and time log of the signed-in user, made into outbox items that carry the moment
 * they were made, and kept on the device until the server has them.
 */
export class Reports implements ReportSink {
  constructor(
    readonly outbox: Outbox,
    private readonly currentUser: () => string | null,
    private readonly now: () => number = Date.now,
  ) {}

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

  private async keep(make: (at: number) => ReportRequest, leaving = false): Promise<void> {
    const user = this.currentUser();
    if (user === null) return;
    const at = this.now();
    const item = this.outbox.item(user, make(at), at);
    if (leaving) this.outbox.addLeaving(item);
    else await this.outbox.add(item);
  }
}
