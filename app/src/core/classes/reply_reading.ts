/**
 * A reading of an order-list reply, as the records read from it remember it: `since` is the reading of the
 * same list before it (0: none) that the reader compared this one with.
 */
export interface ReplyReading {
  readonly id: number;
  readonly since: number;
}
