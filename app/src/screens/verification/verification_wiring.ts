import { createElement, type FunctionComponent } from 'react';
import { NO_INTERNET } from '../../core/error/failure';
import type { FamilyWiring } from '../../core/interfaces/wiring';
import { LazyPage, LazyRouteController } from '../../core/navigation/lazy_page';
import { route } from '../../core/navigation/router';
import { LazyLoad } from '../../core/util/lazy_load';
import { FailureHandler } from '../../core/util/message_handlers/failure_handler';
import type { VerificationController } from './verification_controller';
import type { VerificationFamily } from './verification_family';
import { VerificationState } from './verification_state';

/**
 * The verification family: its state now (the login sets which code is awaited), the rest downloaded
 * when the code or contact-update screen first opens. One controller serves both routes.
 */
export const wireVerification: FamilyWiring = (wiring) => {
  const { registry, navigation, routes } = wiring;
  registry.registerLazySingleton(VerificationState, () => new VerificationState());
  const code = new LazyLoad<VerificationFamily>(() =>
    import('./verification_family').then((m) => m.buildVerification(wiring)),
  );
  const screen = (
    path: string,
    viewOf: (family: VerificationFamily) => FunctionComponent<{ controller: VerificationController }>,
  ) => {
    navigation.registerController(
      path,
      new LazyRouteController(
        code,
        ({ controller }) => controller,
        () => FailureHandler.showError(NO_INTERNET),
      ),
    );
    routes.push(
      route(path, path, () =>
        createElement(LazyPage<VerificationFamily>, {
          code,
          render: (family) => createElement(viewOf(family), { controller: family.controller }),
        }),
      ),
    );
  };
  screen('/verificationScreen', ({ View }) => View);
  screen('/updateEmailMobileScreen', ({ UpdateView }) => UpdateView);
};
