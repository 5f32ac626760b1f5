import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(cleanup);

// The tooltip's code comes after the button is first drawn; the button it then wraps must not lose what
// the learner did with the first one meanwhile.
describe('a tooltip whose code arrives after its control is shown', () => {
  it.each([
    ['keeps the focus on the control when it had it', true],
    ['does not take the focus when the control did not have it', false],
  ])('%s', async (_, focused) => {
    // A fresh copy of the module each time, so the tooltip's code has not arrived yet.
    vi.resetModules();
    const { IconButton } = await import('./button');
    render(
      <>
        <input aria-label="Other" />
        <IconButton label="Back">B</IconButton>
      </>,
    );
    const first = screen.getByRole('button', { name: 'Back' });
    expect(first.hasAttribute('data-state')).toBe(false);
    if (focused) first.focus();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Back' }).hasAttribute('data-state')).toBe(true),
    );
    const button = screen.getByRole('button', { name: 'Back' });
    expect(document.activeElement === button).toBe(focused);
    if (!focused) expect(document.activeElement).toBe(document.body);
  });
});
