import { createElement } from 'react';
import type { FamilyWiring } from '../../core/interfaces/wiring';
import { lazyScreen } from '../../core/navigation/lazy_page';
import { LazyLoad } from '../../core/util/lazy_load';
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
  lazyScreen(navigation, routes, '/verificationScreen', code, ({ View, controller }) =>
    createElement(View, { controller }),
  );
  lazyScreen(navigation, routes, '/updateEmailMobileScreen', code, ({ UpdateView, controller }) =>
    createElement(UpdateView, { controller }),
  );
};
