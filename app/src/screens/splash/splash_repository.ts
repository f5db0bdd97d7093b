/*
 * Chooses the source of the service catalogue by handing `cachedRead` the network information and
 * one reader for the server and one for the local copy. The result comes back as an `Either`.
 * Saving a fresh catalogue is not done here: the remote source does it during its own read.
 */
import type { DefinedService } from '../../core/classes/service';
import { cachedRead } from '../../core/data/repository_calls';
import type { Failure } from '../../core/error/failure';
import type { NetworkInfoInterface } from '../../core/platform/network_info';
import type { Either } from '../../core/util/either';
import type { GetServicesRequest } from './get_services_request';
import type { SplashLocalDataSourceInterface } from './interfaces/splash_local_data_source_interface';
import type { SplashRemoteDataSourceInterface } from './interfaces/splash_remote_data_source_interface';
import type { SplashRepositoryInterface } from './interfaces/splash_repository_interface';

export class SplashRepository implements SplashRepositoryInterface {
  constructor(
    private readonly remote: SplashRemoteDataSourceInterface,
    private readonly local: SplashLocalDataSourceInterface,
    private readonly network: NetworkInfoInterface,
  ) {}

  getServices(request: GetServicesRequest): Promise<Either<Failure, DefinedService[] | undefined>> {
    // Both sources are passed as functions, so neither is touched until it is called. The type
    // argument admits undefined because the local read may return it.
    return cachedRead<DefinedService[] | undefined>(
      this.network,
      'SplashRepository/getServices',
      () => this.remote.getServices(request),
      () => this.local.getServices(),
    );
  }
}
