import type { VorqService } from '../../core/classes/vorq_service';
import { ServiceStatus } from '../../core/constants/enums';
import { DateTime } from '../../core/util/date_time_utility';
import { FailureHandler } from '../../core/util/message_handlers/failure_handler';
import { SuccessHandler } from '../../core/util/message_handlers/success_handler';
import { WarningHandler } from '../../core/util/message_handlers/warning_handler';
import { RemindServiceRequest, UpdateServiceRequest } from './home_requests';
import type { HomeScreen, ServiceWorkflow } from './interfaces/home_ports';
import type { HomeRepositoryInterface } from './interfaces/home_repository_interface';
import { RemindServiceUseCase } from './usecases/remind_service';
import { UpdateServiceUseCase } from './usecases/update_service';

export interface UpdateOptions {
  rejectionComment?: string;
  /** Only an actual time was edited: the times are sent as they are. */
  updateActual?: boolean;
}

/** The current local time without its milliseconds. */
const nowToSeconds = (): DateTime => DateTime.now().copyWith({ millisecond: 0, microsecond: 0 });

/**
 * What a status change does to the actual times before it is sent: a confirmation starts the service
 * now, a finish ends it now unless an end is recorded, and a reset to the beginning drops both.
 */
export function updateStatusTime(service: VorqService, target: ServiceStatus): void {
  const S = ServiceStatus;
  if (target === S.confirmed) {
    service.actualStart = nowToSeconds();
  } else if (target === S.finalized) {
    service.actualFinish ??= nowToSeconds();
  } else if (target === S.rejected || target === S.canceled || target === S.waiting) {
    service.actualStart = undefined;
    service.actualFinish = undefined;
  }
}

/** The confirmation shown before a service is closed. */
export function closeQuestion(service: VorqService): string {
  return (
    'Do you confirm that actual start and finish times are correct?' +
    `\nStart Time: ${service.actualStart?.dateOnTime ?? 'Empty'}` +
    `\nFinish Time: ${service.actualFinish?.dateOnTime ?? 'Empty'}`
  );
}

/** Status changes, actual times and reminders of the listed services. */
export class HomeWorkflow implements ServiceWorkflow {
  private readonly updateService: UpdateServiceUseCase;
  private readonly remind: RemindServiceUseCase;

  constructor(
    private readonly home: HomeScreen,
    repository: HomeRepositoryInterface,
  ) {
    this.updateService = new UpdateServiceUseCase(repository);
    this.remind = new RemindServiceUseCase(repository);
  }

  private get state() {
    return this.home.state;
  }

  private pickDateTime(initial: DateTime, title?: string): Promise<DateTime | undefined> {
    return this.home.dialogs.pickDateTime(initial, title).result;
  }

  /** Asks what the change needs (a comment, a time, a confirmation), then sends it. */
  async updateServiceStatus(service: VorqService, target: ServiceStatus): Promise<void> {
    let rejectionComment: string | undefined;
    if (target === ServiceStatus.rejected) {
      rejectionComment = await this.home.dialogs.askRejectionComment().result;
      if (rejectionComment === undefined) return;
    } else if (target === ServiceStatus.delayed) {
      const start = await this.pickDateTime(
        service.actualStart ?? DateTime.now(),
        `Set actual start time for ${service.service} service`,
      );
      if (!start) return;
      service.actualStart = start;
    }
    if (target === ServiceStatus.closed) {
      if (!service.actualFinish) {
        const finish = await this.pickDateTime(
          DateTime.now(),
          `Set actual finish time for ${service.service} service`,
        );
        if (!finish) return;
        service.actualFinish = finish;
      }
      let confirmed = false;
      await WarningHandler.areUSure(closeQuestion(service), () => (confirmed = true));
      if (!confirmed) return;
    }
    await this.updateServiceStatusRequest(service, target, { rejectionComment });
  }

  /** Sends the change; one request per service at a time, and the old status comes back on failure. */
  async updateServiceStatusRequest(
    service: VorqService,
    status: ServiceStatus,
    { rejectionComment, updateActual = false }: UpdateOptions = {},
  ): Promise<void> {
    const { state } = this;
    if (service.updateLoading) return;
    service.updateLoading = true;
    state.notifyListeners();
    const previous = service.status;
    if (!updateActual) updateStatusTime(service, status);
    service.status = status;
    const action = {
      kind: 'status' as const,
      from: previous.code,
      to: status.code,
      actualStart: service.actualStart?.toString() ?? null,
      actualFinish: service.actualFinish?.toString() ?? null,
      comment: rejectionComment ?? null,
    };
    if (this.home.waitBehind(service, action)) {
      service.updateLoading = false;
      state.notifyListeners();
      return;
    }
    const triedAt = DateTime.nowUtc();
    let result;
    try {
      result = await this.updateService.call(new UpdateServiceRequest(service, rejectionComment));
    } catch (error) {
      service.status = previous;
      throw error;
    } finally {
      service.updateLoading = false;
      state.notifyListeners();
    }
    result.fold(
      (failure) => {
        // The server was not reached: the change waits on the device, shown as made.
        if (this.home.keepWaiting(service, action, failure, triedAt)) return;
        service.status = previous;
        state.notifyListeners();
        // A retried rejection must still carry its comment, and a time edit must stay a time edit.
        FailureHandler.handle(
          failure,
          () => void this.updateServiceStatusRequest(service, status, { rejectionComment, updateActual }),
        );
      },
      () => {
        SuccessHandler.successMessage('Service updated successfully!');
        this.home.syncAllDataWithCloud();
      },
    );
  }

  /** Corrects one actual time and resends the current status with it. */
  async pickSingleDateTime(service: VorqService, isStart: boolean): Promise<void> {
    const current = isStart ? service.actualStart : service.actualFinish;
    const picked = await this.pickDateTime(current ?? DateTime.now());
    if (!picked) return;
    if (isStart) service.actualStart = picked;
    else service.actualFinish = picked;
    await this.updateServiceStatusRequest(service, service.status, { updateActual: true });
  }

  /** Reminds the handling side of a new service; not while the lists are loading. */
  async remindService(service: VorqService): Promise<void> {
    const { state } = this;
    if (state.homeLoading > 0) return;
    const request = new RemindServiceRequest(service.serviceID);
    const action = { kind: 'reminder' as const, from: service.status.code };
    if (this.home.waitBehind(service, action)) return;
    const triedAt = DateTime.nowUtc();
    state.setHomeLoading(state.homeLoading + 1);
    let result;
    try {
      result = await this.remind.call(request);
    } finally {
      state.setHomeLoading(state.homeLoading - 1);
    }
    result.fold(
      (failure) => {
        if (!this.home.keepWaiting(service, action, failure, triedAt)) {
          FailureHandler.handle(failure, () => void this.remindService(service));
        }
      },
      () => SuccessHandler.successMessage('Notification sent.'),
    );
  }
}
