/*
 * Draws the signed-in workspace from HomeState and passes the controller down to the parts that
 * act on it. The tab panels stay mounted together and the selected tab only decides which one is
 * not hidden, so scroll positions and typed text survive a switch. The group of the user decides
 * whether the history list and its export chooser exist at all. Opening the drawer and the waiting
 * list goes through the controller, not through state of this component.
 */
import { menuOutline } from 'ionicons/icons';
import { createElement } from 'react';
import { UserGroup } from '../../core/constants/enums';
import { BasicClass } from '../../core/interfaces/basic_class';
import { useScoped } from '../../core/navigation/state_scope';
import { useLater } from '../../core/util/use_later';
import { AppBarSecondary } from './components/app_bar_secondary';
import { ExportChooser } from './components/export_chooser';
import { HomeAppBar } from './components/home_app_bar';
import { LeftDrawer } from './components/left_drawer';
import { ListState, OfflineBar } from './components/list_states';
import { NewOrder } from './components/new_order';
import { OngoingOrders } from './components/ongoing_orders';
import { OrderHistory } from './components/order_history';
import type { HomeController } from './home_controller';
import { HomeState, TAB_HISTORY, TAB_NEW_ORDER, TAB_ONGOING } from './home_state';
import './home.css';
import { Icon } from '../../shared_ui/icon';

/** The workspace after sign-in: bars, the three tabs (all kept alive) and the side menu. */
export function HomeViewApp({ controller }: { controller: HomeController }) {
  const state = useScoped(HomeState);
  // Taken from BasicClass, not from HomeState, so a change of user does not by itself notify this
  // view. It must guard the history list, the export chooser and the panel's class alike.
  const isMcc = BasicClass.user.userGroup === UserGroup.mcc;
  // The form of a hidden new-order tab comes after the first draw.
  const orderForm = useLater(state.selectedTab === TAB_NEW_ORDER);
  // Builds the attributes of one panel. Index 1 gives the id "tab-content-1" labelled by "tab-1",
  // so the tab buttons need matching ids for screen readers. An MCC user on index 2 gets the plain
  // class, since no export chooser is drawn there.
  const tab = (index: number) => ({
    // The lists scroll inside their panels; the new-order form scrolls as a whole.
    className:
      index === TAB_NEW_ORDER
        ? 'vq-tab-content vq-tab-scroll'
        : index === TAB_HISTORY && !isMcc
          ? 'vq-tab-content vq-tab-export'
          : 'vq-tab-content',
    hidden: state.selectedTab !== index,
    id: `tab-content-${index}`,
    role: 'tabpanel',
    'aria-labelledby': `tab-${index}`,
    'data-testid': `tab-content-${index}`,
  });

  // The saved time is looked up only while offline and stays undefined when nothing was ever
  // saved. Since hidden lists remain mounted, `active` tells each of them whether it is the one on
  // show.
  return (
    <div className="vq-home" data-testid="home-frame">
      <header className="vq-home-top">
        <button
          type="button"
          className="vq-bar-button vq-menu-button vq-target"
          aria-label="Menu"
          data-testid="menu-button"
          onClick={() => {
            // Held in a constant so that the drawer is closed on the same navigator that opened
            // it; the key names this drawer's own entry.
            const nav = controller.myNavigator;
            void nav.drawer((key) =>
              createElement(LeftDrawer, { controller, onClose: () => nav.close(key) }),
            );
          }}
        >
          <Icon icon={menuOutline} />
        </button>
        <HomeAppBar controller={controller} />
      </header>
      <OfflineBar
        offline={state.offline}
        savedOnDevice={state.savedOnDevice}
        savedAt={state.offline ? controller.repository.offlineCopySavedAt()?.formatYMDHM : undefined}
        waiting={state.waiting.length}
        onWaiting={() => controller.openWaitingList()}
      />
      <AppBarSecondary controller={controller} />
      <main className="vq-home-tabs">
        <section {...tab(TAB_NEW_ORDER)}>{orderForm && <NewOrder controller={controller} />}</section>
        <section {...tab(TAB_ONGOING)}>
          <ListState loaded={state.ongoingLoaded} testId="ongoing-list">
            <OngoingOrders controller={controller} active={state.selectedTab === TAB_ONGOING} />
          </ListState>
        </section>
        <section {...tab(TAB_HISTORY)}>
          {!isMcc && (
            <ListState loaded={state.historyLoaded} testId="history-list">
              <OrderHistory controller={controller} active={state.selectedTab === TAB_HISTORY} />
            </ListState>
          )}
        </section>
        {/* The tab is remembered across sign-ins, so an MCC user may arrive on it. */}
        {state.selectedTab === TAB_HISTORY && !isMcc && <ExportChooser controller={controller} />}
      </main>
    </div>
  );
}
