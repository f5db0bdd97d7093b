import type { TextHandle } from '../core/util/text_handle';

export type KeyboardKind = 'phone' | 'number' | 'text' | 'none';

/** What an edit leaves in a field: digit-only kinds drop everything but digits, a length limit cuts. */
export function acceptText(kind: KeyboardKind, text: string, maxLength?: number): string {
  let accepted = kind === 'phone' || kind === 'number' ? text.replace(/[^0-9]/g, '') : text;
  if (maxLength !== undefined && maxLength >= 0) accepted = Array.from(accepted).slice(0, maxLength).join('');
  return accepted;
}

/** Case-blind match of an item's text against the search box. */
export function matchesQuery(text: string, query: string): boolean {
  return text.toLowerCase().includes(query.toLowerCase());
}

/** The drop-down search field's fixed start: a magnifier and two blanks. */
export const SEARCH_PREFIX = '🔍  ';

/**
 * The query in the drop-down's search field after an edit: what follows the fixed prefix. An edit into the
 * prefix (a backspace at its end, a paste over it) keeps the typed rest and leaves the prefix whole.
 */
export function searchQueryOf(value: string): string {
  if (value.startsWith(SEARCH_PREFIX)) return value.slice(SEARCH_PREFIX.length);
  return value.replace(/^🔍?\s*/u, '');
}

/** A row, and the search box, are as tall as a finger needs. */
export const ROW_EXTENT = 48;
export const SEARCH_EXTENT = 56;

/** Height of the drop-down's open list: 1 to 5 rows of 48, plus room for the search box or a margin. */
export function dropDownMenuHeight(itemCount: number, searchBox: boolean): number {
  const rows = Math.min(Math.max(itemCount, 1), 5);
  return rows * ROW_EXTENT + (searchBox ? SEARCH_EXTENT : 10);
}

/** Puts `text` into the caller's handle (the handle is the caller's state, not the view's). */
export function setHandleText(handle: TextHandle, text: string): void {
  handle.text = text;
}
