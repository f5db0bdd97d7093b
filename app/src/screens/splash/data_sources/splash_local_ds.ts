/*
 * Keeps the service catalogue as a string list under one key, so a save replaces the whole
 * previous list. Errors stay inside: a failed write is only logged, and a failed read is logged
 * and gives undefined.
 */
import { asJsonMap } from '../../../core/classes/json_reader';
import { DefinedService } from '../../../core/classes/service';
import type { KeyValueStore } from '../../../core/platform/key_value_store';
import { debugLog } from '../../../core/util/logger';
import type { SplashLocalDataSourceInterface } from '../interfaces/splash_local_data_source_interface';

export const SERVICES_KEY = 'VorqServices';

/** The service catalogue as last downloaded: one JSON text per entry, in the server's order. */
export class SplashLocalDataSource implements SplashLocalDataSourceInterface {
  constructor(private readonly store: KeyValueStore) {}

  cacheServices(services: DefinedService[]): void {
    try {
      this.store.setStringList(
        SERVICES_KEY,
        services.map((s) => JSON.stringify(s.toJson())),
      );
    } catch (error) {
      debugLog(`SplashLocalDataSource/cacheServices: ${String(error)}`);
    }
  }

  getServices(): DefinedService[] | undefined {
    try {
      const texts = this.store.getStringList(SERVICES_KEY) ?? [];
      // One bad entry fails the whole read, not just itself. The index names the culprit: for the
      // second entry the label is `VorqServices[1]`.
      return texts.map((text, i) =>
        DefinedService.fromJson(asJsonMap(JSON.parse(text), `${SERVICES_KEY}[${i}]`)),
      );
    } catch (error) {
      debugLog(`SplashLocalDataSource/getServices: ${String(error)}`);
      return undefined;
    }
  }
}
