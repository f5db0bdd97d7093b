/*
 * Delegates a password change to the injected repository and returns its promise untouched; the
 * two entered values are not compared or validated here, and a Failure travels back as a value
 * inside the Either.
 */
import type { Failure } from '../../../core/error/failure';
import type { UseCase } from '../../../core/interfaces/use_case';
import type { Either } from '../../../core/util/either';
import type { ChangePassResponse } from '../home_responses';
import type { ChangePassRequest } from '../home_requests';
import type { HomeRepositoryInterface } from '../interfaces/home_repository_interface';

export class ChangePassUseCase implements UseCase<ChangePassResponse, ChangePassRequest> {
  constructor(private readonly repository: HomeRepositoryInterface) {}

  call(request: ChangePassRequest): Promise<Either<Failure, ChangePassResponse>> {
    return this.repository.changePass(request);
  }
}
