/*
 * Checks the tooltip through an icon button, from pointer, focus and key events to the label found
 * by its role. The hover test steps a fake clock around the delay; the focus test needs no clock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { IconButton } from './button';

// Its drawing is a chunk of its own; loaded here first so the fake clock below does not wait for it.
beforeAll(async () => {
  await import('./tooltip-bubble');
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the tooltip of an icon button', () => {
  function draw() {
    render(
      <IconButton label="Back" onClick={() => {}}>
        B
      </IconButton>,
    );
    return screen.getByRole('button', { name: 'Back' });
  }

  it('shows after a short hover with a mouse and goes on leaving or pressing, never for a touch', async () => {
    vi.useFakeTimers();
    const button = draw();
    fireEvent.pointerEnter(button, { pointerType: 'touch' });
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.pointerEnter(button, { pointerType: 'mouse' });
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole('tooltip')).toBeNull();
    // 200 + 400 ms passes the 500 ms delay. The async act also lets the lazy bubble's promise
    // settle, so the label is drawn before the next line looks for it.
    await act(async () => {
      vi.advanceTimersByTime(400);
    });
    expect(screen.getByRole('tooltip').textContent).toBe('Back');
    fireEvent.pointerDown(button, { pointerType: 'mouse' });
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.pointerEnter(button, { pointerType: 'mouse' });
    // Leaving before the delay is over must clear the pending timer; the 1000 ms would let a
    // forgotten one fire.
    fireEvent.pointerLeave(button, { pointerType: 'mouse' });
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('shows on keyboard focus, goes on Escape, and leaves the control the same element', () => {
    const button = draw();
    act(() => button.focus());
    expect(screen.getByRole('tooltip').textContent).toBe('Back');
    fireEvent.keyDown(button, { key: 'Escape' });
    expect(screen.queryByRole('tooltip')).toBeNull();
    // Compares identity, since a remounted button would look the same but lose the focus.
    expect(screen.getByRole('button', { name: 'Back' })).toBe(button);
    expect(document.activeElement).toBe(button);
  });
});
