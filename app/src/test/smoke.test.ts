/*
 * Passes whenever the test runner itself can load and run a file.
 */
import { expect, test } from 'vitest';
test('x', () => expect(1).toBe(1));
