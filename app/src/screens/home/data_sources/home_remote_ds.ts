/*
 * Sends each home command through remoteCall and turns the raw reply into orders, reference lists
 * or a reply object. A call passes a tag naming the method, the request and a function that reads
 * the reply; the two order lists add a decoder of their own. The list methods hand their result to
 * the local data source inside that reading function, so a reply that cannot be read leaves the
 * offline copy untouched. The promise of remoteCall is returned as it is, so failures are left to
 * the caller.
 */
import { Aircraft } from '../../../core/classes/aircraft';
import { Airport } from '../../../core/classes/airport';
import { asJsonMap, type JsonMap, readList } from '../../../core/classes/json_reader';
import { VorqOrder } from '../../../core/classes/order';
import { orderListOf, orderListReader } from '../../../core/data/order_list_reader';
import { DEFAULT_TIME_OUT_MS, remoteCall } from '../../../core/data/remote_call';
import { Response } from '../../../core/interfaces/response';
import type {
  AddCommentRequest,
  AddOrderRequest,
  ChangePassRequest,
  GetAircraftsRequest,
  GetAircraftTypesRequest,
  GetAirportsRequest,
  GetHistoryOrdersRequest,
  GetOngoingOrdersRequest,
  LogoutRequest,
  RemindServiceRequest,
  UpdateServiceRequest,
} from '../home_requests';
import {
  ChangePassResponse,
  GetAircraftTypesResponse,
  GetHistoryOrdersResponse,
  LogoutResponse,
  RemindServiceResponse,
} from '../home_responses';
import type { HomeDataSourceInterface } from '../interfaces/home_data_source_interface';
import type { HomeLocalDataSourceInterface } from '../interfaces/home_local_data_source_interface';

const TAG = 'HomeRemoteDataSource';

/**
 * Made once when the module loads and shared by all calls of the same list, whichever instance of
 * the data source makes them.
 */
const ONGOING = orderListReader.decoderFor('ongoing');
const HISTORY = orderListReader.decoderFor('history');

// Some replies are read by their "Body" alone; their code and text are not required.
const bodyList =
  <T>(fromJson: (json: JsonMap) => T) =>
  (data: unknown): T[] =>
    readList(asJsonMap(data, 'reply')['Body'], fromJson, '"Body"');

/** The home commands; every successful list also replaces its offline copy. */
export class HomeRemoteDataSource implements HomeDataSourceInterface {
  constructor(private readonly local: HomeLocalDataSourceInterface) {}

  // The order lists are read off the main thread, their offline copy written there too.

  getOngoingOrders(request: GetOngoingOrdersRequest): Promise<VorqOrder[]> {
    return remoteCall(
      `${TAG}/getOngoingOrders`,
      request,
      (data) => {
        // One reading gives the same list in two forms: objects for the caller and JSON for the
        // offline copy, so the orders need not be turned back into JSON.
        const { orders, ordersJson } = orderListOf(data);
        this.local.cacheOrdersJson(ordersJson);
        return orders;
      },
      DEFAULT_TIME_OUT_MS,
      ONGOING,
    );
  }

  getHistoryOrders(request: GetHistoryOrdersRequest): Promise<GetHistoryOrdersResponse> {
    return remoteCall(
      `${TAG}/getHistoryOrders`,
      request,
      (data) => {
        // The history caller also needs the result code and text, so the same data is read twice:
        // here for its head, on the next line for its orders.
        const response = Response.fromJson(data);
        const { orders, ordersJson } = orderListOf(data);
        const reply = new GetHistoryOrdersResponse(response.resultCode, response.resultText, orders);
        // Saves the reply together with its code and text, unlike the ongoing list, where only the
        // orders are saved.
        this.local.cacheHistoryJson(reply.toJsonWithOrders(ordersJson));
        return reply;
      },
      DEFAULT_TIME_OUT_MS,
      HISTORY,
    );
  }

  getAirports(request: GetAirportsRequest): Promise<Airport[]> {
    return remoteCall(`${TAG}/getAirports`, request, (data) => {
      // Airport.fromJson is passed without its class, so it must not rely on "this" being Airport.
      // The same holds for Aircraft.fromJson below.
      const airports = bodyList(Airport.fromJson)(data);
      this.cacheAirports(airports);
      return airports;
    });
  }

  getAircrafts(request: GetAircraftsRequest): Promise<Aircraft[]> {
    return remoteCall(`${TAG}/getAircrafts`, request, (data) => {
      const aircrafts = bodyList(Aircraft.fromJson)(data);
      this.cacheAircrafts(aircrafts);
      return aircrafts;
    });
  }

  getAircraftTypes(request: GetAircraftTypesRequest): Promise<GetAircraftTypesResponse> {
    return remoteCall(`${TAG}/getAircraftTypes`, request, (data) => {
      // The caller gets the reply object rather than a bare list, and that same object is what
      // goes to the offline copy.
      const reply = GetAircraftTypesResponse.fromResponse(Response.fromJson(data));
      this.cacheAircraftTypes(reply);
      return reply;
    });
  }

  changePass(request: ChangePassRequest): Promise<ChangePassResponse> {
    return remoteCall(`${TAG}/changePass`, request, (data) =>
      ChangePassResponse.fromResponse(Response.fromJson(data)),
    );
  }

  logout(request: LogoutRequest): Promise<LogoutResponse> {
    return remoteCall(`${TAG}/logout`, request, (data) =>
      LogoutResponse.fromResponse(Response.fromJson(data)),
    );
  }

  // The writing commands below only need the post to succeed; their reply body is not read.

  updateService(request: UpdateServiceRequest): Promise<boolean> {
    // The reader ignores the data and gives true for whatever arrived, so a caller must expect a
    // failure as a rejected promise, not as false.
    return remoteCall(`${TAG}/updateService`, request, () => true);
  }

  remindService(request: RemindServiceRequest): Promise<RemindServiceResponse> {
    return remoteCall(`${TAG}/remindService`, request, (data) =>
      RemindServiceResponse.fromResponse(Response.fromJson(data)),
    );
  }

  addOrder(request: AddOrderRequest): Promise<boolean> {
    return remoteCall(`${TAG}/addOrder`, request, () => true);
  }

  addComment(request: AddCommentRequest): Promise<boolean> {
    return remoteCall(`${TAG}/addComment`, request, () => true);
  }

  /**
   * Takes order objects, for saving a list that is already in memory; getOngoingOrders does not
   * pass through here, as it has the JSON at hand.
   */
  cacheOrders(orders: VorqOrder[]): void {
    this.local.cacheOrders(orders);
  }

  cacheHistory(reply: GetHistoryOrdersResponse): void {
    this.local.cacheHistory(reply);
  }

  cacheAirports(airports: Airport[]): void {
    this.local.cacheAirports(airports);
  }

  cacheAircrafts(aircrafts: Aircraft[]): void {
    this.local.cacheAircrafts(aircrafts);
  }

  cacheAircraftTypes(reply: GetAircraftTypesResponse): void {
    this.local.cacheAircraftTypes(reply);
  }
}
