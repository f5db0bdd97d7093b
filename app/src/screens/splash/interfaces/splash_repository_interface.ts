import type { DefinedService } from '../../../core/classes/service';
import type { Failure } from '../../../core/error/failure';
import type { Either } from '../../../core/util/either';
import type { GetServicesRequest } from '../get_services_request';

export interface SplashRepositoryInterface {
  /** Online the server, offline the cache (absent when the cache cannot be read). */
  getServices(request: GetServicesRequest): Promise<Either<Failure, DefinedService[] | undefined>>;
}
