/*
 * Holds the failures that callers receive as values instead of thrown errors. Converting an
 * exception keeps its code and message; the trace is only logged, so it cannot be recovered from
 * the failure.
 */
import { AppException, ConnectionException } from './exception';

/** Returned above the repositories, as the left side of an Either. */
export abstract class Failure {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  protected abstract get kind(): string;

  toString(): string {
    return `${this.kind} Code: ${this.code}\n${this.message}`;
  }
}

export class ServerFailure extends Failure {
  protected get kind(): string {
    return 'ServerFailure';
  }
  static fromAppException(e: AppException): ServerFailure {
    // The getter is read for its side effect: it logs the message, then the trace. Dropping this
    // seemingly idle line would silence the log for server failures.
    void e.traceMsg;
    return new ServerFailure(e.code, e.message);
  }
}

export class CacheFailure extends Failure {
  protected get kind(): string {
    return 'CacheFailure';
  }
  static fromAppException(e: AppException): CacheFailure {
    void e.traceMsg;
    return new CacheFailure(e.code, e.message);
  }
}

export const NO_INTERNET = 'Please check your connection to the internet!';

export class ConnectionFailure extends Failure {
  protected get kind(): string {
    return 'ConnectionFailure';
  }
  static fromAppException(e: AppException): ConnectionFailure {
    void e.traceMsg;
    return new ConnectionFailure(e.code, e.message);
  }
  static noInternet(tag: string): ConnectionFailure {
    // Passing the tag as trace makes the log name the command instead of a stack.
    return ConnectionFailure.fromAppException(new ConnectionException(-300, NO_INTERNET, tag));
  }
}
