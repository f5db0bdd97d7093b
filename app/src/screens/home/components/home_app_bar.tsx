/*
 * Draws the top bar: a search field tied to the state's search handle, with the filter and clear
 * buttons inside it, then sync and logout. Button presses go to the controller, and their effect
 * is seen when the state is read at the next draw. Sync and logout each have a busy form, where a
 * status element with a spinner takes the button's place, so neither can be pressed again here
 * while its flag is up.
 */
import { IonSpinner } from '@ionic/react';
import {
  closeOutline,
  cloudDownloadOutline,
  filterOutline,
  logOutOutline,
  searchOutline,
} from 'ionicons/icons';
import { MyTextField } from '../../../shared_ui/my_text_field';
import type { HomeController } from '../home_controller';
import { Icon } from '../../../shared_ui/icon';

/** Search field with filter and clear buttons, then sync and logout. */
export function HomeAppBar({ controller }: { controller: HomeController }) {
  // Read without subscribing, so the parent has to redraw the bar when the filter count or a
  // loading flag changes.
  const state = controller.state;
  // Above zero the count shows in brackets beside the icon and joins the button's accessible name,
  // so 3 gives "Filter, 3 selected". The comparison with zero matters where the count is drawn: a
  // bare count before the && would put a 0 on the page.
  const count = state.filter.count;
  // The sync spinner shows for any homeLoading above zero, while logoutLoading is tested as a
  // plain flag. The two are independent, so one may spin while the other is still a button.
  return (
    <div className="vq-home-app-bar">
      <div className="vq-search">
        <MyTextField
          handle={state.searchController}
          testId="home-search"
          hint="Enter Status/Register/Service/Station to filter"
          leading={
            <>
              <Icon icon={searchOutline} />
              {/* Where the hint does not fit on one line it shows in short, on two (the name stays whole). */}
              <span className="vq-search-short-hint" aria-hidden="true">
                <span>Status/Register/</span>
                <span>Service/Station</span>
              </span>
            </>
          }
          trailing={
            <span className="vq-search-buttons">
              <button
                type="button"
                className="vq-search-button vq-target"
                aria-label={count > 0 ? `Filter, ${count} selected` : 'Filter'}
                data-testid="filter-button"
                onClick={() => controller.openSearchFilterDialog()}
              >
                {count > 0 && <span data-testid="filter-count">({count})</span>}
                <Icon icon={filterOutline} />
              </button>
              <button
                type="button"
                className="vq-search-button vq-target"
                aria-label="Clear search and filter"
                data-testid="clear-search"
                onClick={() => controller.resetSearchFilter()}
              >
                <Icon icon={closeOutline} />
              </button>
            </span>
          }
        />
      </div>
      {state.homeLoading > 0 ? (
        <span className="vq-bar-button" role="status" aria-label="Syncing" data-testid="sync-busy">
          <IonSpinner name="circular" aria-hidden="true" />
        </span>
      ) : (
        <button
          type="button"
          className="vq-bar-button vq-target"
          aria-label="Sync"
          data-testid="sync-button"
          onClick={() => controller.syncAllDataWithCloud()}
        >
          <Icon icon={cloudDownloadOutline} />
        </button>
      )}
      {state.logoutLoading ? (
        <span className="vq-bar-button" role="status" aria-label="Logging out" data-testid="logout-busy">
          <IonSpinner name="circular" aria-hidden="true" />
        </span>
      ) : (
        <button
          type="button"
          className="vq-bar-button vq-target"
          aria-label="Logout"
          data-testid="logout-button"
          onClick={() => void controller.logout()}
        >
          <Icon icon={logOutOutline} />
        </button>
      )}
    </div>
  );
}
