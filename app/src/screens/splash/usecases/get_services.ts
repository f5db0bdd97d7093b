/*
 * Passes the catalogue request to the splash repository and returns its promise unchanged. A
 * successful result may still hold undefined, when the offline copy cannot be read, so callers
 * must allow for that besides `Failure`.
 */
import type { DefinedService } from '../../../core/classes/service';
import type { Failure } from '../../../core/error/failure';
import type { UseCase } from '../../../core/interfaces/use_case';
import type { Either } from '../../../core/util/either';
import type { GetServicesRequest } from '../get_services_request';
import type { SplashRepositoryInterface } from '../interfaces/splash_repository_interface';

export class GetServicesUseCase implements UseCase<DefinedService[] | undefined, GetServicesRequest> {
  constructor(private readonly repository: SplashRepositoryInterface) {}

  call(request: GetServicesRequest): Promise<Either<Failure, DefinedService[] | undefined>> {
    return this.repository.getServices(request);
  }
}
