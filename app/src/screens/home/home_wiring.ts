import { createElement } from 'react';
import { startListWorker } from '../../core/data/list_worker';
import { DEFAULT_TIME_OUT_MS } from '../../core/data/remote_call';
import { BasicClass } from '../../core/interfaces/basic_class';
import { commandChannel } from '../../core/interfaces/command_channel';
import type { FamilyWiring } from '../../core/interfaces/wiring';
import { lazyScreen } from '../../core/navigation/lazy_page';
import { FireBaseUtils } from '../../core/util/firebase';
import { LazyLoad } from '../../core/util/lazy_load';
import { whenIdle } from '../../core/util/use_later';
import type { HomeFamily } from './home_family';
import { GetOngoingOrdersRequest } from './home_requests';
import { HomeState } from './home_state';

export const HOME_ROUTE = '/homeScreen';
const LOGIN_ROUTE = '/loginScreen';

/**
 * The home family: its state now, the rest (controller, views, data sources) downloaded while the
 * login screen is idle, or at the latest when the home screen opens.
 */
export const wireHome: FamilyWiring = (wiring) => {
  const { registry, navigation, routes } = wiring;
  registry.registerLazySingleton(HomeState, () => new HomeState());
  const home = new LazyLoad<HomeFamily>(() => import('./home_family').then((m) => m.buildHome(wiring)));
  lazyScreen(navigation, routes, HOME_ROUTE, home, ({ View, controller }) =>
    createElement(View, { controller }),
  );

  // Push messages are for the signed-in workspace: the stream is open while it is in the stack.
  let prefetched = false;
  let atHome = false;
  navigation.addListener(() => {
    const entries = navigation.entries;
    if (entries.some((e) => e.route === HOME_ROUTE)) {
      // Home's first command leaves now, not once home's code has arrived; home reads its reply.
      if (!atHome && home.value === undefined && !BasicClass.onDeviceOnly) {
        const state = registry.get(HomeState);
        commandChannel().fetchAhead(
          new GetOngoingOrdersRequest(state.selectedFromDate, state.selectedToDate).toJson(),
          DEFAULT_TIME_OUT_MS,
        );
      }
      atHome = true;
      void home.load().then(
        ({ push }) => FireBaseUtils.instance.listen(push),
        () => {},
      );
      return;
    }
    atHome = false;
    FireBaseUtils.instance.stopListening();
    if (!prefetched && navigation.currentRoute === LOGIN_ROUTE) {
      prefetched = true;
      home.prefetch();
      whenIdle(startListWorker);
    }
  });
};
