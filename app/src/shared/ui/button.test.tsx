/*
 * Checks that a button marked busy or inactive can still be reached by keyboard yet does nothing
 * when activated, and that a submit button works again once busy clears. The first test runs the
 * same focus, key and click steps over four renderings; the second takes one form through a
 * rerender while a single spy counts submissions.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button, IconButton } from './button';
import { TooltipProvider } from './tooltip';

afterEach(cleanup);

const wrap = (child: ReactNode) => render(<TooltipProvider>{child}</TooltipProvider>);

describe('a busy or inactive button', () => {
  it.each([
    [
      'Button busy',
      (onClick: () => void) => (
        <Button busy onClick={onClick}>
          Save
        </Button>
      ),
    ],
    [
      'Button inactive',
      (onClick: () => void) => (
        <Button inactive onClick={onClick}>
          Save
        </Button>
      ),
    ],
    [
      'IconButton busy',
      (onClick: () => void) => (
        <IconButton busy label="Save" onClick={onClick}>
          S
        </IconButton>
      ),
    ],
    [
      'IconButton inactive',
      (onClick: () => void) => (
        <IconButton inactive label="Save" onClick={onClick}>
          S
        </IconButton>
      ),
    ],
  ])('%s stays focusable and ignores clicks and keys', async (_, make) => {
    const onClick = vi.fn();
    wrap(make(onClick));
    const button = screen.getAllByRole('button')[0] as HTMLButtonElement;
    // A natively disabled button could not take the focus, so the state has to be carried by
    // aria-disabled alone.
    expect([button.disabled, button.getAttribute('aria-disabled')]).toEqual([false, 'true']);
    const user = userEvent.setup();
    await user.tab();
    expect(document.activeElement).toBe(button);
    // Presses Enter and then Space, the two keys that activate a focused button.
    await user.keyboard('{Enter} ');
    await user.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('does not submit its form, and acts again once it is no longer busy', async () => {
    const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    const form = (busy: boolean) => (
      <form onSubmit={onSubmit}>
        <input aria-label="Name" />
        <Button type="submit" busy={busy}>
          Send
        </Button>
      </form>
    );
    const view = wrap(form(true));
    const user = userEvent.setup();
    // Enter in the input asks for implicit submission, which goes through a click on the submit
    // button.
    await user.type(screen.getByLabelText('Name'), 'ana{Enter}');
    await user.click(screen.getByRole('button'));
    expect(onSubmit).not.toHaveBeenCalled();
    // The wrapper is repeated so that React updates the same tree instead of mounting a new one.
    view.rerender(<TooltipProvider>{form(false)}</TooltipProvider>);
    // The name matches only now: while busy, the progress circle replaces the "Send" text.
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
