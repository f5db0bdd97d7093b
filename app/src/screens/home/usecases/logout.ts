/*
 * Sends a logout request through the injected repository and returns its promise; this class
 * clears no local data itself, so a caller sees just the repository's outcome, as an Either or as
 * a rejection.
 */
import type { Failure } from '../../../core/error/failure';
import type { UseCase } from '../../../core/interfaces/use_case';
import type { Either } from '../../../core/util/either';
import type { LogoutResponse } from '../home_responses';
import type { LogoutRequest } from '../home_requests';
import type { HomeRepositoryInterface } from '../interfaces/home_repository_interface';

export class LogoutUseCase implements UseCase<LogoutResponse, LogoutRequest> {
  constructor(private readonly repository: HomeRepositoryInterface) {}

  call(request: LogoutRequest): Promise<Either<Failure, LogoutResponse>> {
    return this.repository.logout(request);
  }
}
