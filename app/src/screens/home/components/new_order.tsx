/*
 * Draws the form on which a new order is put together. The order's lines live in the home state,
 * and edits to them go through the controller; the station and aircraft choices are set on the
 * state directly. The form adds one thing of its own, the text typed as a free service name, kept
 * in a map beside the lines. Redraws come from the home state's notifications and, after a
 * catalogue choice, from a local counter.
 */
import { useReducer } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import type { Aircraft } from '../../../core/classes/aircraft';
import type { Airport } from '../../../core/classes/airport';
import { DefinedService } from '../../../core/classes/service';
import type { VorqService } from '../../../core/classes/vorq_service';
import { UserGroup } from '../../../core/constants/enums';
import { BasicClass } from '../../../core/interfaces/basic_class';
import { useScoped } from '../../../core/navigation/state_scope';
import type { DateTime } from '../../../core/util/date_time_utility';
import { TextHandle } from '../../../core/util/text_handle';
import { useNotifier } from '../../../core/util/use_notifier';
import { DashedDivider, MyDivider } from '../../../shared_ui/default_divider';
import { MyDropDown } from '../../../shared_ui/my_drop_down';
import { MyTextField } from '../../../shared_ui/my_text_field';
import { SplashState } from '../../splash/splash_state';
import type { HomeController } from '../home_controller';
import './orders.css';
import { Icon } from '../../../shared_ui/icon';

const airportText = (a: Airport) => `${a.iataCode} - ${a.name}`;
/**
 * The type code follows in brackets: registration AB-CDE with type code 123 reads "AB-CDE (123)".
 */
const aircraftText = (a: Aircraft) => `${a.registration} (${a.aircraftTypeIataCode})`;
/**
 * The name is more than a label: selectedEntry finds a line's catalogue entry by comparing this
 * same field.
 */
const entryText = (s: DefinedService) => s.serviceName;
/**
 * Used for both the button's text and its aria-label, so an unset time is also read out as "tap to
 * set".
 */
const timeText = (t: DateTime | undefined) => t?.formatYMDHM ?? 'tap to set';

// The free name of an "Other" line is typed here; the line itself only keeps the resulting name.
const freeNames = new WeakMap<VorqService, TextHandle>();
/**
 * Makes the handle on the first request and returns the same one afterwards, so the typed name
 * survives redraws. Lines are told apart by object identity: a line replaced by a copy would start
 * with an empty field. The map holds its keys weakly, so a removed line needs no clean-up here.
 */
function freeNameOf(service: VorqService): TextHandle {
  let handle = freeNames.get(service);
  if (!handle) freeNames.set(service, (handle = new TextHandle()));
  return handle;
}

/** The catalogue in its order and, for the ordering GOP side only, "Other" last; none without a catalogue. */
export function catalogueEntries(
  catalogue: readonly DefinedService[] | undefined,
  group: UserGroup,
): DefinedService[] {
  // A missing and an empty catalogue are treated alike. Without this test, an empty one would
  // still give the gops group a list holding nothing but "Other".
  if (!catalogue || catalogue.length === 0) return [];
  // With three catalogue services, the gops group gets four entries and other groups three. Both
  // branches return a new array, so the catalogue's own list is not extended. "Other" has to stay
  // last, because selectedEntry picks it by position.
  return group === UserGroup.gops ? [...catalogue, DefinedService.other] : [...catalogue];
}

/** Tab 0: station, aircraft and one block per service line, then the four buttons. */
export function NewOrder({ controller }: { controller: HomeController }) {
  const state = useNotifier(controller.state);
  // A new catalogue choice does not notify the home state (only the free-name field depends on it),
  // so the form redraws itself to show the chosen entry.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The catalogue may arrive after the form is shown (a reload at entry).
  useScoped(SplashState);
  // Worked out again at each draw, so a catalogue that arrives late is picked up. While the result
  // is empty, the blocks leave out their service drop-down but keep their times and comment.
  const entries = catalogueEntries(controller.catalogue?.services, BasicClass.user.userGroup);
  // Before there is an order, no blocks are drawn; the station, the aircraft and the buttons still
  // are.
  const services = state.newOrder?.services ?? [];

  // A line marked as "Other" carries the typed name, which the catalogue need not contain, so it
  // is matched to the last entry instead of by name. For the rest the first entry with the same
  // name wins, and a line whose name matches none shows no selection.
  const selectedEntry = (service: VorqService) =>
    service.isOther ? entries[entries.length - 1] : entries.find((e) => e.serviceName === service.service);

  // Blocks are keyed by position, but their text handles come from the line itself. If the second
  // of three lines is removed, the third moves into the second block and brings its own free name
  // and comment along. An aircraft is left out only when isDisabled is exactly true, so one
  // without the flag is still offered. Being offline disables just the send button; the lines can
  // still be edited.
  return (
    <div className="vq-new-order" data-testid="new-order">
      <MyDropDown
        items={state.airports}
        itemText={airportText}
        selected={state.selectedAirport}
        onChange={(a) => state.setSelectedAirport(a)}
        label="Station Name"
        searchBox
        testId="new-order-station"
      />
      <MyDropDown
        items={state.aircrafts.filter((a) => a.isDisabled !== true)}
        itemText={aircraftText}
        selected={state.selectedAircraft}
        onChange={(a) => state.setSelectedAircraft(a)}
        label="Aircraft"
        searchBox
        testId="new-order-aircraft"
      />
      <DashedDivider />
      {services.map((service, i) => (
        <div key={i} className="vq-new-order-block" data-testid={`new-order-block-${i}`}>
          <div className="vq-new-order-service">
            <span>Service: </span>
            {entries.length > 0 && (
              <div className="vq-new-order-grow">
                <MyDropDown
                  items={entries}
                  itemText={entryText}
                  selected={selectedEntry(service)}
                  onChange={(entry) => {
                    // The handle outlives the field, which is drawn only for an "Other" line.
                    // Without clearing it, a name typed earlier would reappear when "Other" is
                    // chosen again for the same line.
                    freeNameOf(service).clear();
                    controller.updateNewOrderService(service, entry);
                    redraw();
                  }}
                  label="Service"
                  searchBox
                  testId={`new-order-service-${i}`}
                />
              </div>
            )}
            <button
              type="button"
              className="vq-new-order-remove vq-target"
              aria-label="Remove service"
              data-testid={`new-order-remove-${i}`}
              onClick={() => controller.removeService(service)}
            >
              <Icon icon={closeCircle} />
            </button>
          </div>
          {service.isOther && (
            <MyTextField
              handle={freeNameOf(service)}
              testId={`new-order-other-${i}`}
              keyboard="text"
              hint="Service name"
              onChange={(text) => controller.onOtherServiceChange(text, service)}
            />
          )}
          <div className="vq-new-order-time">
            <span>Start Time:</span>
            <button
              type="button"
              className="vq-new-order-time-button vq-target"
              aria-label={`Start Time: ${timeText(service.requestedStart)}`}
              data-testid={`new-order-start-${i}`}
              onClick={() => void controller.updateNewOrderDateTime(service, true)}
            >
              {timeText(service.requestedStart)}
            </button>
          </div>
          <div className="vq-new-order-time">
            <span>Finish Time:</span>
            <button
              type="button"
              className="vq-new-order-time-button vq-target"
              aria-label={`Finish Time: ${timeText(service.requestedFinish)}`}
              data-testid={`new-order-finish-${i}`}
              onClick={() => void controller.updateNewOrderDateTime(service, false)}
            >
              {timeText(service.requestedFinish)}
            </button>
          </div>
          <MyTextField
            handle={service.commentController}
            testId={`new-order-comment-${i}`}
            keyboard="text"
            hint="Comment"
            onChange={(text) => controller.onServiceCommentChangeChange(text, service)}
          />
          <MyDivider />
        </div>
      ))}
      {/* A new order cannot wait on the device. */}
      {state.offline && (
        <p
          className="vq-needs-connection"
          id="new-order-needs-connection"
          data-testid="new-order-needs-connection"
        >
          Needs a connection
        </p>
      )}
      <div className="vq-new-order-buttons">
        <IonButton fill="outline" data-testid="new-order-add" onClick={() => controller.addNewOrderService()}>
          Add Service
        </IonButton>
        <IonButton
          data-testid="new-order-send"
          disabled={state.offline}
          aria-describedby={state.offline ? 'new-order-needs-connection' : undefined}
          onClick={() => void controller.addOrder()}
        >
          {state.addOrderLoading ? (
            <IonSpinner name="dots" data-testid="new-order-sending" />
          ) : (
            'Send Request'
          )}
        </IonButton>
        <IonButton
          fill="clear"
          data-testid="new-order-remove-last"
          onClick={() => controller.removeService()}
        >
          Remove Last
        </IonButton>
        <IonButton fill="clear" data-testid="new-order-clear" onClick={() => controller.restartService()}>
          Clear
        </IonButton>
      </div>
    </div>
  );
}
