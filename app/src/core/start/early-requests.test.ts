import { describe, expect, it } from 'vitest';
import { earlyStartUseful, recordEarlyStart, takeEarlyStart } from './early-requests';

// The page's first script and the app are built apart; they share only the page's global object.
describe('the early start handed from the first script to the app', () => {
  it('is taken once, and once the app has started a late first script is told to stay out', async () => {
    expect(earlyStartUseful()).toBe(true);
    recordEarlyStart(Promise.resolve({ token: 't', answers: new Map() }));
    const taken = takeEarlyStart();
    expect((await taken)?.token).toBe('t');
    expect(takeEarlyStart()).toBeNull();
    expect(earlyStartUseful()).toBe(false);
  });
});
