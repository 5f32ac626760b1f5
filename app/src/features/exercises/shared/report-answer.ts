import { useCallback } from 'react';
import type { Endpoints } from '../../../core/api/endpoints';
import type { AnswerReport } from '../../../core/exercise/exercise-definition';
import { useAppContainer } from '../../../core/providers';

function send(endpoints: Endpoints, { kind, itemId, correct }: AnswerReport): Promise<unknown> {
  switch (kind) {
    case 'derdiedas':
      return endpoints.submitDerdiedasAnswer(itemId, correct);
    case 'vocab_mc':
      return endpoints.submitVocabAnswer(itemId, correct, 'mc');
    case 'vocab_type':
      return endpoints.submitVocabAnswer(itemId, correct, 'type');
    case 'sentence_builder':
      return endpoints.submitSentenceBuilderAnswer(itemId, correct);
    case 'pronomen':
      return endpoints.submitPronomenAnswer(itemId, correct);
  }
}

/**
 * The one way every exercise reports an answer: what to send is plain data, so a queue that keeps
 * reports until they have gone out can take this function's place without any screen changing.
 * Settles as `reportAnswer` does.
 */
export function useReportAnswer(): (report: AnswerReport) => Promise<void> {
  const { endpoints } = useAppContainer();
  return useCallback((report: AnswerReport) => reportAnswer(() => send(endpoints, report)), [endpoints]);
}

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
