import { parse } from 'lossless-json';
import { exactNumber, plainReading } from './exact_json';

/**
 * `JSON.parse` that keeps the written form of numbers (see JsonDecimal). A text with one key twice at
 * different values is refused rather than read as whichever came last.
 */
export function parseExactJson(text: string): unknown {
  const plain = plainReading(text);
  return plain ? plain.value : parse(text, null, exactNumber);
}
