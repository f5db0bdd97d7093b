/*
 * Draws the ongoing services as expansion panels and passes taps on to the controller's workflow.
 * The controller supplies the filtered services; three memoized functions turn each one into a
 * header, a body and a comparison text, which AppExpansionPanel receives along with the list. The
 * user's group decides on the reminder bell and on editable actual times, while the controller
 * names the status buttons. The component holds no state of its own, so a change shows when the
 * list is drawn again.
 */
import { IonSpinner } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import type { VorqService } from '../../../core/classes/vorq_service';
import { BasicClass } from '../../../core/interfaces/basic_class';
import type { DateTime } from '../../../core/util/date_time_utility';
import { WarningHandler } from '../../../core/util/message_handlers/warning_handler';
import type { HomeController } from '../home_controller';
import { AppExpansionPanel } from './app_expansion_panel';
import { ServiceBody, StatusName, TimeSpan, WaitingMark } from './order_parts';
import { actualTimesEditable, aircraftText, rowFace, showsReminder } from './order_texts';
import { iconMask } from '../../../shared_ui/icon';

/**
 * One object shared by all bells, built when the module loads, since this icon never varies; the
 * status buttons need a style for each target.
 */
const BELL_ICON = { ['--vq-button-icon' as string]: iconMask(notificationsOutline) };

/** Tab 1: one panel per ongoing service, with the controls that change it. */
export function OngoingOrders({ controller, active }: { controller: HomeController; active: boolean }) {
  // `false` selects the ongoing services, where the history tab passes `true`; the orderOf calls
  // below must pass the same value.
  const services = controller.searchFilterServices(false);
  const group = BasicClass.user.userGroup;
  const workflow = controller.workflow;

  // The same functions from draw to draw: a row whose service did not change is not drawn again.
  const header = useCallback(
    (service: VorqService) => {
      // May be undefined: station and aircraft then read as empty text and the row still draws
      // from the service.
      const order = controller.orderOf(service, false);
      // The header's parts are its own children, laid out by one grid (.vq-ongoing-header).
      return (
        <>
          <div className="vq-status-line">
            <StatusName status={service.status} />
            {controller.isWaiting(service) && <WaitingMark />}
            {showsReminder(group, service.status) && (
              <button
                type="button"
                className="vq-bell vq-target"
                aria-label="Send reminder"
                data-testid="reminder-bell"
                style={BELL_ICON}
                onClick={(e) => {
                  // The bell lies outside the button group that stops clicks further down, so it
                  // must keep its own tap from toggling the panel.
                  e.stopPropagation();
                  void WarningHandler.areUSure('Are you sure to send notification for this service?', () => {
                    void workflow.remindService(service);
                  });
                }}
              />
            )}
          </div>
          <span data-testid="service-name">{service.service}</span>
          <span data-testid="station">{order?.airportCode ?? ''}</span>
          <span data-testid="aircraft">{aircraftText(order)}</span>
          <TimeSpan service={service} />
          <div className="vq-status-buttons" onClick={(e) => e.stopPropagation()}>
            {service.updateLoading ? (
              // Catches the tap (a disabled button would let it through to the panel's toggle) and does nothing.
              <button
                type="button"
                aria-disabled="true"
                aria-label="Updating the status"
                className="vq-status-button vq-status-busy vq-target"
                data-testid="status-busy"
              >
                <IonSpinner name="dots" aria-hidden="true" />
              </button>
            ) : (
              controller.getUserUpdateActions(service.status).map((target) => (
                // A plain button with its icon drawn by its style: a list row mounts often while scrolling.
                <button
                  type="button"
                  key={target.name}
                  className="vq-status-button vq-target"
                  style={{
                    ['--vq-button-color' as string]: target.cssColor,
                    ['--vq-button-icon' as string]: iconMask(target.icon),
                  }}
                  data-testid={`status-${target.name}`}
                  onClick={() => void workflow.updateServiceStatus(service, target)}
                >
                  {target.label}
                </button>
              ))
            )}
          </div>
        </>
      );
    },
    [controller, group, workflow],
  );

  const body = useCallback(
    (service: VorqService) => {
      // An editable time that is not set yet reads "Set", so the empty line shows what to tap.
      const actualButton = (time: DateTime | undefined, isStart: boolean) => {
        const editable = actualTimesEditable(group, service.status);
        // The button text has three outcomes: a known time is shown formatted, a missing one reads
        // "Set" for a ghp user once the status is no longer waiting, and "-" in all other cases,
        // where the button is disabled.
        const unset = time === undefined && editable;
        return (
          <button
            type="button"
            className="vq-time-button vq-target"
            disabled={!editable}
            aria-label={`${isStart ? 'Actual start time' : 'Actual finish time'}: ${time?.formatYMDHM ?? 'not set'}`}
            data-testid={isStart ? 'actual-start-button' : 'actual-finish-button'}
            onClick={() => void workflow.pickSingleDateTime(service, isStart)}
          >
            {time?.formatYMDHM ?? (unset ? <span className="vq-time-set">Set</span> : '-')}
          </button>
        );
      };
      return (
        <ServiceBody
          controller={controller}
          order={controller.orderOf(service, false)}
          service={service}
          actualStart={actualButton(service.actualStart, true)}
          actualFinish={actualButton(service.actualFinish, false)}
        />
      );
    },
    [controller, group, workflow],
  );

  // When updateLoading turns true, the flags in this text go from "000" to "100", so the row draws
  // again and the spinner replaces the status buttons. Anything new that the header or body reads
  // from a service or order must enter rowFace too, or a row could keep its old value.
  const faceOf = useCallback(
    (service: VorqService) =>
      rowFace(service, controller.orderOf(service, false), controller.isWaiting(service)),
    [controller],
  );

  // `empty` comes from the filtered list, so a search without a match counts as empty too.
  return (
    <AppExpansionPanel
      services={services}
      empty={services.length === 0}
      active={active}
      testId="ongoing-list"
      header={header}
      headerClass="vq-ongoing-header"
      body={body}
      faceOf={faceOf}
    />
  );
}
