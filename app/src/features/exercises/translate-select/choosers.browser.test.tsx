/*
 * Drives the chooser pages in a real browser: they offer exercises and pass the current selection
 * on in the address of the one picked. The tests read the router's location and the requests the
 * fake back-end recorded, then inspect the drawn canvases pixel by pixel.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { wordJson } from '../../../test/exercise-backend';
import { openScreen, recordAudio, seriousViolations } from '../../../test/exercise-screen';

afterEach(cleanup);

describe('the choosers', () => {
  it('hand explicit word ids on unchanged, and going back shows the chooser again', async () => {
    recordAudio();
    const { backend, container } = await openScreen('/exercise/translate?wordIds=7,3', [
      wordJson(7, { translation: 'pas' }),
    ]);
    expect(await screen.findByText('Choose an exercise')).toBeTruthy();
    // The pattern is tied to the start only, since the button's accessible name may go on after
    // the title.
    await userEvent.click(screen.getByRole('button', { name: /^Serbian → German/ }));
    await screen.findByText('pas');
    // The comma is percent-encoded in the address, but the back-end receives "7,3" again, in the
    // given order and not sorted.
    expect(container.router.state.location.href).toBe('/exercise/type?wordIds=7%2C3');
    expect(backend.to('GET', '/api/exercise/vocab/words')[0]?.query).toEqual({
      wordIds: '7,3',
      mode: 'type',
    });
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Choose an exercise')).toBeTruthy();
  });

  it('an empty selection opens the exercise without a query', async () => {
    const { container } = await openScreen('/exercise/builder-select', []);
    expect(await screen.findByRole('heading', { name: 'Builder' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: /^Sentence Builder/ }));
    // Navigation finishes asynchronously after the click, so the path is polled before the query
    // is checked.
    await waitFor(() => expect(container.router.state.location.pathname).toBe('/exercise/builder'));
    expect(container.router.state.location.searchStr).toBe('');
  });

  it.each(['light', 'dark'] as const)(
    'draw both bubbles sharply and pass axe in the %s theme',
    async (theme) => {
      await openScreen('/exercise/translate?group=1', [], {
        theme,
        language: theme === 'dark' ? 'sr' : 'en',
      });
      await screen.findByText(theme === 'dark' ? 'Odaberi vježbu' : 'Choose an exercise');
      const canvases = [...document.querySelectorAll('canvas')];
      expect(canvases.map((c) => c.dataset.direction)).toEqual(['de-sr', 'sr-de']);
      for (const canvas of canvases) {
        // The bubble is 38 CSS pixels wide and its bitmap follows the screen density: at a ratio
        // of 2 it must be 76 pixels, or it would be drawn blurred.
        expect(canvas.width).toBe(Math.round(38 * window.devicePixelRatio));
        const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
        // Image data holds four bytes per pixel, the fourth being alpha. An untouched canvas is
        // fully transparent, so one alpha above 0 proves that something was drawn; without a
        // context the empty list fails here.
        expect(pixels.some((value, i) => i % 4 === 3 && value > 0)).toBe(true);
      }
      expect(await seriousViolations()).toEqual([]);
    },
  );
});
