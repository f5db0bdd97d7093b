/*
 * Fetches aircraft types by forwarding the request to the injected repository; nothing is stored
 * between calls, so each call asks the repository again, and its Either comes back with the whole
 * response object, not a bare list.
 */
import type { Failure } from '../../../core/error/failure';
import type { UseCase } from '../../../core/interfaces/use_case';
import type { Either } from '../../../core/util/either';
import type { GetAircraftTypesResponse } from '../home_responses';
import type { GetAircraftTypesRequest } from '../home_requests';
import type { HomeRepositoryInterface } from '../interfaces/home_repository_interface';

export class GetAircraftTypesUseCase implements UseCase<GetAircraftTypesResponse, GetAircraftTypesRequest> {
  constructor(private readonly repository: HomeRepositoryInterface) {}

  call(request: GetAircraftTypesRequest): Promise<Either<Failure, GetAircraftTypesResponse>> {
    return this.repository.getAircraftTypes(request);
  }
}
