import type { Failure } from '../error/failure';
import type { Either } from '../util/either';

/** One user-level operation: forwards its request record to exactly one repository operation. */
export interface UseCase<Result, Params> {
  call(params: Params): Promise<Either<Failure, Result>>;
}
