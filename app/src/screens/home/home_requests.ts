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
