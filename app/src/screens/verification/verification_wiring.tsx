/*
 * Registers the state, repository and controller, ties the controller to both routes, and adds the
 * two screens to the route list. All of it happens as soon as the wiring function is called.
 */
import type { FamilyWiring } from '../../core/interfaces/wiring';
import { route } from '../../core/navigation/router';
import { VerificationRemoteDataSource } from './data_sources/verification_remote_ds';
import { UpdateEmailMobileView } from './update_email_mobile_view';
import { VerificationController } from './verification_controller';
import { VerificationRepository } from './verification_repository';
import { VerificationState } from './verification_state';
import { VerificationView } from './verification_view';

/** The verification family: one state and one controller behind the code and contact-update routes. */
export const wireVerification: FamilyWiring = ({ registry, navigation, networkInfo, routes }) => {
  registry.registerLazySingleton(VerificationState, () => new VerificationState());
  registry.registerSingleton(
    VerificationRepository,
    new VerificationRepository(new VerificationRemoteDataSource(), networkInfo),
  );
  // Must follow the two registrations above: the constructor looks up the state and the
  // repository, which also creates the lazily registered state at this point.
  const controller = new VerificationController(registry);
  registry.registerSingleton(VerificationController, controller);
  // Registered under both names, so that entering either screen runs the same controller's onInit
  // and empties the shared fields.
  navigation.registerController('/verificationScreen', controller);
  navigation.registerController('/updateEmailMobileScreen', controller);
  routes.push(
    route('/verificationScreen', '/verificationScreen', () => (
      <VerificationView controller={registry.get(VerificationController)} />
    )),
    route('/updateEmailMobileScreen', '/updateEmailMobileScreen', () => (
      <UpdateEmailMobileView controller={registry.get(VerificationController)} />
    )),
  );
};
