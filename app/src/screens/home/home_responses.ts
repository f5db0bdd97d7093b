import { AircraftTypes } from '../../core/classes/aircraft_types';
import { readList } from '../../core/classes/json_reader';
import { VorqOrder } from '../../core/classes/order';
import { Response, ResultResponse } from '../../core/interfaces/response';

/** The "GetOrdersHistory" reply: its orders; its JSON form holds their JSON forms as body. */
export class GetHistoryOrdersResponse extends Response {
  constructor(
    resultCode: number,
    resultText: string,
    readonly orders: VorqOrder[],
  ) {
    // Written only when asked for: a long list's JSON forms are costly.
    super(resultCode, resultText, null);
  }

  override toJson(): { ResultCode: number; ResultText: string; Body: unknown } {
    return { ...super.toJson(), Body: this.orders.map((o) => o.toJson()) };
  }

  /** The JSON text of `toJson()`, given the orders' JSON text already written. */
  toJsonWithOrders(ordersJson: string): string {
    const head = JSON.stringify({ ResultCode: this.resultCode, ResultText: this.resultText });
    return `${head.slice(0, -1)},"Body":${ordersJson}}`;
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
