/*
 * Draws the strip below the search bar: tab buttons between two dividers, then a From and a To
 * date built by one local helper. It holds no state of its own. The selected tab and both dates
 * are read from the controller's state at each draw, and date changes go back through the
 * controller. Nothing here subscribes to that state, so the parent has to redraw this for a new
 * tab or date to show.
 */
import { calendarOutline, chevronBack, chevronForward } from 'ionicons/icons';
import { UserGroup } from '../../../core/constants/enums';
import { BasicClass } from '../../../core/interfaces/basic_class';
import { MyDivider } from '../../../shared_ui/default_divider';
import type { HomeController } from '../home_controller';
import { TAB_HISTORY, TAB_NEW_ORDER, TAB_ONGOING } from '../home_state';
import { HomeAppBarButton } from './home_app_bar_button';
import { Icon } from '../../../shared_ui/icon';

/** The tab row and, except on the new-order tab, the date range. */
export function AppBarSecondary({ controller }: { controller: HomeController }) {
  const state = controller.state;
  // An MCC user gets no history tab; the other two tabs show for every group. Only the button is
  // left out, and the selected tab is not touched here.
  const isMcc = BasicClass.user.userGroup === UserGroup.mcc;
  // Builds one end of the range, true for From and false for To. The flag picks the date, label
  // and id prefix, and also goes to the controller, so an arrow moves the end it stands beside:
  // the back arrow of To calls addDaysToSelectedDate(-1, false).
  const end = (isFrom: boolean) => {
    const date = isFrom ? state.selectedFromDate : state.selectedToDate;
    const id = isFrom ? 'from' : 'to';
    const label = isFrom ? 'From' : 'To';
    return (
      <span className="vq-range-end" role="group" aria-labelledby={`${id}-label`}>
        <b className="vq-range-label" id={`${id}-label`}>
          {label}
        </b>
        <button
          type="button"
          className="vq-range-arrow vq-target"
          aria-label={`${label} one day earlier`}
          data-testid={`${id}-back`}
          onClick={() => controller.addDaysToSelectedDate(-1, isFrom)}
        >
          <Icon icon={chevronBack} />
        </button>
        <button
          type="button"
          className="vq-range-date vq-target"
          aria-label={`${label} ${date.dateString}, pick a date`}
          data-testid={`${id}-date`}
          onClick={() => void controller.changeSelectedDate(isFrom)}
        >
          <Icon icon={calendarOutline} />
          {date.dateString}
        </button>
        <button
          type="button"
          className="vq-range-arrow vq-target"
          aria-label={`${label} one day later`}
          data-testid={`${id}-forward`}
          onClick={() => controller.addDaysToSelectedDate(1, isFrom)}
        >
          <Icon icon={chevronForward} />
        </button>
      </span>
    );
  };
  return (
    <div className="vq-app-bar-secondary">
      <MyDivider />
      <div className="vq-tab-row" role="tablist" aria-label="Orders">
        <span className="vq-tab-gap" role="presentation" />
        <HomeAppBarButton index={TAB_NEW_ORDER} label="New Order" state={state} />
        <HomeAppBarButton index={TAB_ONGOING} label="Ongoing Orders" state={state} />
        {!isMcc && <HomeAppBarButton index={TAB_HISTORY} label="Order History" state={state} />}
        <span className="vq-tab-gap" role="presentation" />
      </div>
      <MyDivider />
      {state.selectedTab !== TAB_NEW_ORDER && (
        <div className="vq-range-row" data-testid="date-range">
          {end(true)}
          {end(false)}
        </div>
      )}
    </div>
  );
}
