/*
 * Runs a whole app container against the fake backend to check under which account a stored answer
 * report arrives when users sign out, switch or sign up. Each test takes the backend's answers
 * down so that a report stays pending, then brings them back and reads what arrived, in order,
 * from the backend's event log.
 */
import { createMemoryHistory } from '@tanstack/react-router';
import { describe, expect, it } from 'vitest';
import { createAppRouter } from '../../routes';
import { BACKEND_URL, installFakeBackend } from '../../test/fake-backend';
import { createMemoryPreferences } from '../platform/preferences';
import { createMemorySecureStore } from '../platform/secure-store';
import { createAppContainer } from '../providers';

const backend = installFakeBackend();

function device() {
  const container = createAppContainer({
    baseUrl: BACKEND_URL,
    secureStore: createMemorySecureStore(),
    preferences: createMemoryPreferences(),
    router: createAppRouter({ history: createMemoryHistory({ initialEntries: ['/splash'] }) }),
  });
  // Reads the log afresh at each call, so it can be polled, and leaves out events such as the
  // logouts between answers.
  const answers = () => backend.state.events.filter((e) => e.startsWith('answer'));
  return { container, auth: container.auth, reports: container.reports, answers };
}

describe('reports across sign-out and other accounts on one device', () => {
  it('signing out first sends what is pending, with the user\u2019s own token, then signs out', async () => {
    backend.addAccount('ana', 'pw1');
    const { auth, reports, container } = device();
    await auth.restored;
    await auth.login('ana', 'pw1');
    await container.outbox.load();
    backend.state.answersDown = true;
    await reports.submitDerdiedasAnswer(7, true);
    // The submit call resolves once the report is stored, while its first send may still be
    // running. Waiting for that send to fail leaves the report to the flush at logout, as the
    // retry is at least 2 seconds away.
    await expect.poll(() => container.outbox.current?.outbox.sending).toBe(false);
    backend.state.answersDown = false;
    await auth.logout();
    expect(backend.state.events).toEqual(['answer ana /api/exercise/7 key', 'logout']);
    container.dispose();
  });

  it('keeps what could not be sent under its user, sends it at that user\u2019s next sign-in, never as another', async () => {
    backend.addAccount('ana', 'pw1');
    backend.addAccount('bojan', 'pw2');
    const { auth, reports, answers, container } = device();
    await auth.restored;
    await auth.login('ana', 'pw1');
    backend.state.answersDown = true;
    await reports.submitDerdiedasAnswer(1, true);
    await auth.logout();
    expect(answers()).toEqual([]);

    backend.state.answersDown = false;
    await auth.login('bojan', 'pw2');
    await reports.submitDerdiedasAnswer(2, false);
    await expect.poll(answers).toEqual(['answer bojan /api/exercise/2 key']);
    await auth.logout();
    // Nothing is submitted or resumed by hand from here on, so signing in alone has to get the
    // stored report out.
    await auth.login('ana', 'pw1');
    await expect
      .poll(answers)
      .toEqual(['answer bojan /api/exercise/2 key', 'answer ana /api/exercise/1 key']);
    container.dispose();
  });

  it('a guest who signs up keeps the reports it had not sent yet', async () => {
    const { auth, reports, answers, container } = device();
    await auth.restored;
    await auth.continueAsGuest();
    backend.state.answersDown = true;
    await reports.submitDerdiedasAnswer(3, true);
    await auth.register('mila', 'pw3');
    expect(auth.user?.username).toBe('mila');
    backend.state.answersDown = false;
    // Ends the wait of at least 2 seconds that follows a failed send, so the poll need not outlast
    // it.
    container.outbox.current?.outbox.resume();
    await expect.poll(answers).toEqual(['answer mila /api/exercise/3 key']);
    container.dispose();
  });
});
