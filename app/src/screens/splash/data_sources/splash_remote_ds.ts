import { asJsonMap, readList } from '../../../core/classes/json_reader';
import { DefinedService } from '../../../core/classes/service';
import { remoteCall } from '../../../core/data/remote_call';
import type { GetServicesRequest } from '../get_services_request';
import type { SplashLocalDataSourceInterface } from '../interfaces/splash_local_data_source_interface';
import type { SplashRemoteDataSourceInterface } from '../interfaces/splash_remote_data_source_interface';

/** The catalogue load must not hold the splash screen for the usual 30 seconds. */
export const SERVICES_TIME_OUT_MS = 5000;

export class SplashRemoteDataSource implements SplashRemoteDataSourceInterface {
  constructor(
    private readonly local: SplashLocalDataSourceInterface,
    readonly timeOutMs = SERVICES_TIME_OUT_MS,
  ) {}

  async getServices(request: GetServicesRequest): Promise<DefinedService[]> {
    const services = await remoteCall(
      'SplashRemoteDataSource/getServices',
      request,
      // Only "Body" matters here; "ResultCode" and "ResultText" were judged by the network client.
      (data) => readList(asJsonMap(data, 'reply')['Body'], DefinedService.fromJson, '"Body"'),
      this.timeOutMs,
    );
    this.cacheServices(services);
    return services;
  }

  cacheServices(services: DefinedService[]): void {
    this.local.cacheServices(services);
  }
}
