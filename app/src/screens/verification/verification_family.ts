/*
 * Assembles the verification feature from the wiring it receives and returns one controller with
 * both view components, which the lazy routes render. The controller's constructor looks up
 * VerificationState in the same registry, so that state has to be registered beforehand.
 */
import type { Wiring } from '../../core/interfaces/wiring';
import { VerificationRemoteDataSource } from './data_sources/verification_remote_ds';
import { UpdateEmailMobileView } from './update_email_mobile_view';
import { LoginController } from '../login/login_controller';
import { VerificationController } from './verification_controller';
import { VerificationRepository } from './verification_repository';
import { VerificationView } from './verification_view';

/** The verification screens' code, downloaded when one of them first opens. */
export interface VerificationFamily {
  controller: VerificationController;
  View: typeof VerificationView;
  UpdateView: typeof UpdateEmailMobileView;
}

/** Builds and registers the repository and the one controller of both screens. */
export function buildVerification({ registry, networkInfo }: Wiring): VerificationFamily {
  // Precedes the controller, whose constructor fetches this repository from the registry.
  registry.registerSingleton(
    VerificationRepository,
    new VerificationRepository(new VerificationRemoteDataSource(), networkInfo),
  );
  const controller = new VerificationController(registry);
  // While the session is unset, updateEmailMobile skips its typed-password check.
  controller.session = registry.get(LoginController);
  registry.registerSingleton(VerificationController, controller);
  return { controller, View: VerificationView, UpdateView: UpdateEmailMobileView };
}
