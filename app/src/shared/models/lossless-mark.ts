/** lossless-json marks its numbers with this shared symbol; json.ts tests for it, json-parser.ts sets it. */
export const LOSSLESS_NUMBER_MARK = Symbol.for('lossless-json.LosslessNumber');
