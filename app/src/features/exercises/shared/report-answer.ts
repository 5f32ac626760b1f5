import { useCallback } from 'react';
import type { AnswerReport } from '../../../core/exercise/exercise-definition';
import type { ReportSink } from '../../../core/outbox/reports';
import { useAppContainer } from '../../../core/providers';

function send(reports: ReportSink, { kind, itemId, correct }: AnswerReport): Promise<unknown> {
  switch (kind) {
    case 'derdiedas':
      return reports.submitDerdiedasAnswer(itemId, correct);
    case 'vocab_mc':
      return reports.submitVocabAnswer(itemId, correct, 'mc');
    case 'vocab_type':
      return reports.submitVocabAnswer(itemId, correct, 'type');
    case 'sentence_builder':
      return reports.submitSentenceBuilderAnswer(itemId, correct);
    case 'pronomen':
      return reports.submitPronomenAnswer(itemId, correct);
  }
}

/**
 * The one way every exercise reports an answer: into the outbox, which keeps it on the device until the
 * server has it. Settles as `reportAnswer` does.
 */
export function useReportAnswer(): (report: AnswerReport) => Promise<void> {
  const { reports } = useAppContainer();
  return useCallback((report: AnswerReport) => reportAnswer(() => send(reports, report)), [reports]);
}

/**
 * Hands one answer report to the outbox (`container.reports`). The promise settles once the report is
 * stored on the device, and never rejects: what the learner sees never depends on the connection, and
 * the outbox sends it when it can. Await it where the next step waits for the report; otherwise
 * `void reportAnswer(...)`.
 */
export async function reportAnswer(send: () => Promise<unknown>): Promise<void> {
  try {
    await send();
  } catch {
    // Nothing on screen depends on a report; the outbox keeps what it could store.
  }
}

/** A pause of the exercise flow (the 1500 ms after an answer, and so on). */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
