/*
 * Checks that the test environment really lays out HTML.
 */
import { expect, test } from 'vitest';
test('y', () => { document.body.innerHTML='<p>hi</p>'; expect(document.querySelector('p')!.getBoundingClientRect().height).toBeGreaterThan(0); });
