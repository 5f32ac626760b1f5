import { useCallback, useRef, useState } from 'react';
import { useAlive } from '../../../shared/hooks/use-alive';

/** The answer reports of one exercise screen, and those that did not reach the server. */
export interface AnswerReports {
  /** Sends one report; settles when it has been answered or has failed, and never rejects. */
  send(report: () => Promise<unknown>): Promise<void>;
  /** How many reports failed and have not been sent since. */
  readonly unsaved: number;
  /** Sends the failed reports again, in their order; those failing again stay unsaved. */
  retry(): Promise<void>;
}

/**
 * A failed report does not hold the exercise up (it goes on as after a saved one), but the answer is not
 * dropped without a word either: the screen says how many answers were not saved and offers to send
 * them again, so an answer given while the server was away still reaches it once it is back.
 */
export function useAnswerReports(): AnswerReports {
  const alive = useAlive();
  const failed = useRef<(() => Promise<unknown>)[]>([]);
  const [unsaved, setUnsaved] = useState(0);
  const retrying = useRef(false);

  const show = useCallback(() => {
    if (alive.current) setUnsaved(failed.current.length);
  }, [alive]);

  const send = useCallback(
    async (report: () => Promise<unknown>) => {
      try {
        await report();
      } catch {
        failed.current.push(report);
        show();
      }
    },
    [show],
  );

  const retry = useCallback(async () => {
    if (retrying.current) return;
    retrying.current = true;
    const waiting = failed.current;
    failed.current = [];
    for (const report of waiting) {
      try {
        await report();
      } catch {
        failed.current.push(report);
      }
    }
    retrying.current = false;
    show();
  }, [show]);

  return { send, unsaved, retry };
}
