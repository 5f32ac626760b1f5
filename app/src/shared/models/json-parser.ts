// Its own module so the parser can load after the first page (see parseJsonAnswer).
export { parse } from 'lossless-json';
