/*
 * Locates the seed fixtures relative to the module, whatever the working directory.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const fixtureSeedDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/seed');
