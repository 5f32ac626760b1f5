/**
 * A body that already knows its gzip form carries it under this key (as a function, so it is made
 * only for a client that takes gzip); the compression plugin sends that instead of compressing.
 */
export const gzipForm = Symbol('gzip form');

export type Precompressed = Buffer & { [gzipForm]?: () => Buffer };
