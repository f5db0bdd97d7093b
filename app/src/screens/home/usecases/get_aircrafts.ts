/*
 * Fetches aircraft by forwarding the request to the injected repository; a successful Either holds
 * the array itself, which is passed on without sorting, filtering or copying, and a Failure is
 * passed on the same way.
 */
import type { Failure } from '../../../core/error/failure';
import type { UseCase } from '../../../core/interfaces/use_case';
import type { Either } from '../../../core/util/either';
import type { Aircraft } from '../../../core/classes/aircraft';
import type { GetAircraftsRequest } from '../home_requests';
import type { HomeRepositoryInterface } from '../interfaces/home_repository_interface';

export class GetAircraftsUseCase implements UseCase<Aircraft[], GetAircraftsRequest> {
  constructor(private readonly repository: HomeRepositoryInterface) {}

  call(request: GetAircraftsRequest): Promise<Either<Failure, Aircraft[]>> {
    return this.repository.getAircrafts(request);
  }
}
