import type { VorqOrder } from '../../core/classes/order';
import type { VorqService } from '../../core/classes/vorq_service';
import { BasicClass } from '../../core/interfaces/basic_class';
import { type Envelope, Request } from '../../core/interfaces/request';
import type { DateTime } from '../../core/util/date_time_utility';

/** The ongoing orders of a date range. */
export class GetOngoingOrdersRequest extends Request {
  constructor(
    readonly from: DateTime,
    readonly to: DateTime,
  ) {
    super();
  }

  toJson(): Envelope {
    return this.envelope('GetOngoingOrders', { FromDate: this.from.dateString, ToDate: this.to.dateString });
  }
}

/** The order history of a date range. */
export class GetHistoryOrdersRequest extends Request {
  constructor(
    readonly from: DateTime,
    readonly to: DateTime,
  ) {
    super();
  }

  toJson(): Envelope {
    return this.envelope('GetOrdersHistory', { FromDate: this.from.dateString, ToDate: this.to.dateString });
  }
}

export class GetAirportsRequest extends Request {
  toJson(): Envelope {
    return this.envelope('GetAirports');
  }
}

/** Disabled aircraft are always listed too. */
export class GetAircraftsRequest extends Request {
  toJson(): Envelope {
    return this.envelope('GetAircraft', { IncludeDisabled: true });
  }
}

export class GetAircraftTypesRequest extends Request {
  toJson(): Envelope {
    return this.envelope('GetAircraftTypes');
  }
}

/** Carries the two password digests, never the passwords. */
export class ChangePassRequest extends Request {
  constructor(
    readonly oldPassword: string,
    readonly newPassword: string,
  ) {
    super();
  }

  toJson(): Envelope {
    return this.envelope('Security.ChangeMyPassword', {
      OldPassword: this.oldPassword,
      NewPassword: this.newPassword,
    });
  }
}

/** Reads the push token when written, so the server can stop pushing to this device. */
export class LogoutRequest extends Request {
  toJson(): Envelope {
    return this.envelope('Security.Logout', {
      IsMobile: true,
      GoogleToken: BasicClass.firebaseToken ?? null,
    });
  }
}

/** A status change or an edit of the actual times: all five keys always, absent values as null. */
export class UpdateServiceRequest extends Request {
  constructor(
    readonly service: VorqService,
    readonly rejectionComment?: string,
  ) {
    super();
  }

  toJson(): Envelope {
    const { service } = this;
    return this.envelope('UpdateService', {
      ServiceID: service.serviceID,
      NewStatus: service.status.code,
      ActualStart: service.actualStart?.toString() ?? null,
      ActualFinish: service.actualFinish?.toString() ?? null,
      Comment: this.rejectionComment ?? null,
    });
  }
}

/** Reminds the handling side of a new service. */
export class RemindServiceRequest extends Request {
  constructor(readonly serviceID: number) {
    super();
  }

  toJson(): Envelope {
    return this.envelope('SendActionReminder', { ServiceID: this.serviceID });
  }
}

/** A new order: station, aircraft and its services in their write form. */
export class AddOrderRequest extends Request {
  constructor(
    readonly order: VorqOrder,
    readonly aircraftID: number,
    readonly isOther: boolean,
  ) {
    super();
  }

  toJson(): Envelope {
    return this.envelope('AddServiceRequest', {
      AirportCode: this.order.airportCode ?? null,
      AircraftID: this.aircraftID,
      IsOther: this.isOther,
      Services: this.order.services.map((s) => s.toJson()),
    });
  }
}

/** One comment on a listed service, sent as typed. */
export class AddCommentRequest extends Request {
  constructor(
    readonly serviceID: number,
    readonly text: string,
  ) {
    super();
  }

  toJson(): Envelope {
    return this.envelope('AddComment', { ServiceID: this.serviceID, Text: this.text });
  }
}
