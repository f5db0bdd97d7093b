import type { DefinedService } from '../../core/classes/service';
import { ChangeNotifier } from '../../core/util/change_notifier';

/** The service catalogue the order screens read; absent until a first load has succeeded. */
export class SplashState extends ChangeNotifier {
  private _services: DefinedService[] | undefined;
  private _servicesLoading = false;

  get services(): DefinedService[] | undefined {
    return this._services;
  }

  setServices(services: DefinedService[] | undefined): void {
    this._services = services;
    this.notifyListeners();
  }

  /** Busy flag of the catalogue administration. */
  get servicesLoading(): boolean {
    return this._servicesLoading;
  }

  set servicesLoading(value: boolean) {
    this._servicesLoading = value;
    this.notifyListeners();
  }
}
