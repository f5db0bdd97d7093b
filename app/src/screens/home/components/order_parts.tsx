import type { ReactNode } from 'react';
import type { VorqOrder } from '../../../core/classes/order';
import type { VorqService } from '../../../core/classes/vorq_service';
import type { ServiceStatus } from '../../../core/constants/enums';
import { DashedDivider } from '../../../shared_ui/default_divider';
import type { HomeController } from '../home_controller';
import { CommentsWidget } from './comments_widget';
import { timeOutline } from 'ionicons/icons';
import { Icon } from '../../../shared_ui/icon';

/** The status identifier: white outlined in the status colour, or plain in that colour. */
export function StatusName({ status, outlined = true }: { status: ServiceStatus; outlined?: boolean }) {
  return (
    <span
      className={outlined ? 'vq-status-name vq-status-outlined' : 'vq-status-name vq-status-plain'}
      data-testid="status-name"
      style={{
        ['--vq-status-color' as string]: status.cssColor,
        ['--vq-status-shade' as string]: status.cssShade,
      }}
    >
      {status.name}
    </span>
  );
}

/** The mark of an entry whose own change waits on the device to be sent. */
export function WaitingMark() {
  return (
    <span className="vq-waiting-mark" data-testid="waiting-mark">
      <Icon icon={timeOutline} />
      Waiting to send
    </span>
  );
}

/**
 * The requested start and finish as MM-DD HH:MM, joined by " => " ("" for a time not set). A span too
 * long for its column breaks beside the arrow, never inside a time.
 */
export function TimeSpan({ service }: { service: VorqService }) {
  return (
    <span className="vq-time-span" data-testid="time-span">
      <span className="vq-time">{service.requestedStart?.formatMDHM ?? ''}</span> =&gt;{' '}
      <span className="vq-time">{service.requestedFinish?.formatMDHM ?? ''}</span>
    </span>
  );
}

export function BodyLine({
  label,
  children,
  testId,
}: {
  label: string;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div className="vq-body-line" data-testid={testId}>
      <span className="vq-body-label">{label}</span>
      <span className="vq-body-value">{children}</span>
    </div>
  );
}

/** Lines 1 to 5 and 8 to 9 of an entry's body; the actual times come from the list. */
export function ServiceBody({
  controller,
  order,
  service,
  actualStart,
  actualFinish,
  waiting,
}: {
  controller: HomeController;
  order: VorqOrder | undefined;
  service: VorqService;
  actualStart: ReactNode;
  actualFinish: ReactNode;
  /** The entry's header has no room for the mark (the history's): it opens the body. */
  waiting?: boolean;
}) {
  return (
    <div className="vq-service-body">
      {waiting && <WaitingMark />}
      <DashedDivider />
      <BodyLine label="Requested by: " testId="requested-by">
        {order?.requestedByUser ?? ''}
      </BodyLine>
      <BodyLine label="Request start time: " testId="request-start">
        {service.requestedStart?.formatYMDHM ?? ''}
      </BodyLine>
      <BodyLine label="Request finish time: " testId="request-finish">
        {service.requestedFinish?.formatYMDHM ?? ''}
      </BodyLine>
      <BodyLine label="Provider: " testId="provider">
        {service.provider ?? '-'}
      </BodyLine>
      <BodyLine label="Actual start time: " testId="actual-start">
        {actualStart}
      </BodyLine>
      <BodyLine label="Actual finish time: " testId="actual-finish">
        {actualFinish}
      </BodyLine>
      <BodyLine label="Duration: " testId="duration">
        {service.duration ?? ''}
      </BodyLine>
      <CommentsWidget controller={controller} service={service} comments={service.comments} />
    </div>
  );
}
