import { AircraftTypes } from '../../core/classes/aircraft_types';
import { readList } from '../../core/classes/json_reader';
import { VorqOrder } from '../../core/classes/order';
import { Response, ResultResponse } from '../../core/interfaces/response';

/** The "GetOrdersHistory" reply: its orders, and as body their JSON forms. */
export class GetHistoryOrdersResponse extends Response {
  constructor(
    resultCode: number,
    resultText: string,
    readonly orders: VorqOrder[],
  ) {
    super(
      resultCode,
      resultText,
      orders.map((o) => o.toJson()),
    );
  }

  /** "Body" must be an array of order objects. */
  static fromResponse(response: Response): GetHistoryOrdersResponse {
    const orders = readList(response.body, VorqOrder.fromJson, '"Body"');
    return new GetHistoryOrdersResponse(response.resultCode, response.resultText, orders);
  }
}

/** The "GetAircraftTypes" reply: its aircraft types, and as body their JSON forms. */
export class GetAircraftTypesResponse extends Response {
  constructor(
    resultCode: number,
    resultText: string,
    readonly aircraftTypes: AircraftTypes[],
  ) {
    super(
      resultCode,
      resultText,
      aircraftTypes.map((t) => t.toJson()),
    );
  }

  /** "Body" must be an array of aircraft-type objects. */
  static fromResponse(response: Response): GetAircraftTypesResponse {
    const types = readList(response.body, AircraftTypes.fromJson, '"Body"');
    return new GetAircraftTypesResponse(response.resultCode, response.resultText, types);
  }
}

/** The "Security.ChangeMyPassword" reply: code and text only. */
export class ChangePassResponse extends ResultResponse {}

/** The "Security.Logout" reply: code and text only. */
export class LogoutResponse extends ResultResponse {}

/** The "SendActionReminder" reply: code and text only. */
export class RemindServiceResponse extends ResultResponse {}
