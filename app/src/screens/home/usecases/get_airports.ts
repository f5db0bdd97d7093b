/*
 * Fetches airports by handing the request to the injected repository; the array in a successful
 * Either is the one the repository supplied, in its order, and an empty array gets no special
 * treatment here.
 */
import type { Failure } from '../../../core/error/failure';
import type { UseCase } from '../../../core/interfaces/use_case';
import type { Either } from '../../../core/util/either';
import type { Airport } from '../../../core/classes/airport';
import type { GetAirportsRequest } from '../home_requests';
import type { HomeRepositoryInterface } from '../interfaces/home_repository_interface';

export class GetAirportsUseCase implements UseCase<Airport[], GetAirportsRequest> {
  constructor(private readonly repository: HomeRepositoryInterface) {}

  call(request: GetAirportsRequest): Promise<Either<Failure, Airport[]>> {
    return this.repository.getAirports(request);
  }
}
