/** Result of every use case and repository call: a failure (left) or a value (right). */
export abstract class Either<L, R> {
  /**
   * Exactly one of the two functions runs, and what it returns is the result, so both must give
   * the same T.
   */
  abstract fold<T>(onLeft: (left: L) => T, onRight: (right: R) => T): T;
  abstract get isRight(): boolean;
  get isLeft(): boolean {
    return !this.isRight;
  }
}

export class Left<L, R = never> extends Either<L, R> {
  constructor(readonly value: L) {
    super();
  }
  fold<T>(onLeft: (left: L) => T): T {
    return onLeft(this.value);
  }
  get isRight(): boolean {
    return false;
  }
}

export class Right<R, L = never> extends Either<L, R> {
  constructor(readonly value: R) {
    super();
  }
  fold<T>(_onLeft: (left: L) => T, onRight: (right: R) => T): T {
    return onRight(this.value);
  }
  get isRight(): boolean {
    return true;
  }
}

/**
 * Typed as Either, not Left, so `value` is not visible on the result; isRight is a plain boolean,
 * and testing it narrows nothing.
 */
export const left = <L, R = never>(value: L): Either<L, R> => new Left<L, R>(value);
export const right = <R, L = never>(value: R): Either<L, R> => new Right<R, L>(value);
