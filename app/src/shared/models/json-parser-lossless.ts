// The parser for browsers whose JSON.parse does not hand a reviver the numbers' text (see json-parser.ts).
export { parse } from 'lossless-json';
