/*
 * Drives the splash screen: once a first frame is shown, it loads the service catalogue into the
 * shared state and then opens the login screen. Construction alone schedules this work through the
 * frame scheduler, and `started` stays undefined until the scheduled job runs.
 */
import { sl } from '../../core/service_locator';
import { MainController } from '../../core/interfaces/main_controller';
import { FailureHandler } from '../../core/util/message_handlers/failure_handler';
import type { Registry } from '../../core/util/registry';
import { afterFirstFrame, type FrameScheduler } from './first_frame';
import { GetServicesRequest } from './get_services_request';
import { SplashRepository } from './splash_repository';
import { SplashState } from './splash_state';
import { GetServicesUseCase } from './usecases/get_services';

export class SplashController extends MainController {
  protected readonly name = 'SplashController';
  readonly state: SplashState;
  readonly repository: SplashRepository;
  private _getServicesUseCase: GetServicesUseCase | undefined;
  /** Settles when the start-up sequence has moved on to the login screen. */
  started: Promise<void> | undefined;

  constructor(
    registry: Registry = sl,
    private readonly afterFrame: FrameScheduler = afterFirstFrame,
  ) {
    const state = registry.get(SplashState);
    const repository = registry.get(SplashRepository);
    super(registry);
    this.state = state;
    this.repository = repository;
    // Must stay last: `onCreate` needs `afterFrame`, a parameter property that is assigned only
    // once `super` has returned.
    this.created();
  }

  get getServicesUseCase(): GetServicesUseCase {
    return (this._getServicesUseCase ??= new GetServicesUseCase(this.repository));
  }

  override onCreate(): void {
    this.afterFrame(() => {
      this.started = this.startUp();
    });
    super.onCreate();
  }

  /** The login screen opens whatever the load's outcome. */
  private async startUp(): Promise<void> {
    // A `Failure` is handled inside `getServices` and does not reject, so navigation follows it as
    // well.
    await this.getServices();
    this.navigate();
  }

  async getServices(): Promise<void> {
    const result = await this.getServicesUseCase.call(new GetServicesRequest());
    // A failure leaves the state as it was. An unreadable offline cache arrives as a success
    // holding undefined, and so clears the catalogue without a message.
    result.fold(
      () => FailureHandler.showError('Failed receiving services!'),
      (services) => this.state.setServices(services),
    );
  }

  navigate(): void {
    this.myNavigator.pushNamed('/loginScreen');
  }
}
