import type { DefinedService } from '../../../core/classes/service';
import type { GetServicesRequest } from '../get_services_request';

/** The service catalogue from the server. */
export interface SplashRemoteDataSourceInterface {
  /** Raises a ServerException or ParseException; a read catalogue is also cached. */
  getServices(request: GetServicesRequest): Promise<DefinedService[]>;
  cacheServices(services: DefinedService[]): void;
}
