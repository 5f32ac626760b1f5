import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(cleanup);

// The tooltip's code comes when a control is first pointed at or focused; the button it then wraps
// must not lose what the learner did with the first one meanwhile.
describe('a tooltip whose code comes when first wanted', () => {
  async function fresh() {
    // A fresh copy of the module each time, so the tooltip's code has not been asked for yet.
    vi.resetModules();
    const { IconButton } = await import('./button');
    render(
      <>
        <input aria-label="Other" />
        <IconButton label="Back">B</IconButton>
        <IconButton label="Menu">M</IconButton>
      </>,
    );
  }
  const wrapped = (name: string) => screen.getByRole('button', { name }).hasAttribute('data-state');

  it('stays away while no control is pointed at or focused', async () => {
    await fresh();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(wrapped('Back')).toBe(false);
  });

  it.each([
    ['keeps the focus on a control focused before the code came', 'focus'],
    ['does not take the focus when a control was pointed at', 'point'],
  ])('%s', async (_, how) => {
    await fresh();
    const back = screen.getByRole('button', { name: 'Back' });
    if (how === 'focus') back.focus();
    else fireEvent.pointerEnter(back);
    // Every tooltip of the page comes with the code.
    await waitFor(() => expect(wrapped('Back') && wrapped('Menu')).toBe(true));
    const button = screen.getByRole('button', { name: 'Back' });
    expect(document.activeElement === button).toBe(how === 'focus');
  });
});
