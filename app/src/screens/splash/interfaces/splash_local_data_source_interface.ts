import type { DefinedService } from '../../../core/classes/service';

/** The offline copy of the service catalogue. */
export interface SplashLocalDataSourceInterface {
  /** Replaces the stored catalogue; never fails. */
  cacheServices(services: DefinedService[]): void;
  /** The stored catalogue (empty when none was stored), or undefined when it cannot be read. */
  getServices(): DefinedService[] | undefined;
}
