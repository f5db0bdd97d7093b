/*
 * Sets what the controller may ask for without knowing whether the server or the device answers.
 * Requests go in as objects and each operation resolves to an Either, so a failed call is a value
 * to inspect and not a rejection to catch. The reads may be answered from the saved copy, while
 * the commands after them have no such fallback.
 */
import type { Aircraft } from '../../../core/classes/aircraft';
import type { Airport } from '../../../core/classes/airport';
import type { VorqOrder } from '../../../core/classes/order';
import type { Failure } from '../../../core/error/failure';
import type { Either } from '../../../core/util/either';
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
import type {
  ChangePassResponse,
  GetAircraftTypesResponse,
  GetHistoryOrdersResponse,
  LogoutResponse,
  RemindServiceResponse,
} from '../home_responses';

/** The home operations as the controller sees them: a failure or the result, never an exception. */
export interface HomeRepositoryInterface {
  /** Whether the server can be tried now (reading commands are otherwise answered from the device). */
  reachable(): Promise<boolean>;
  /**
   * An answer from the device is not cut to the requested dates, so the orders may lie outside
   * them.
   */
  getOngoingOrders(request: GetOngoingOrdersRequest): Promise<Either<Failure, VorqOrder[]>>;
  getHistoryOrders(request: GetHistoryOrdersRequest): Promise<Either<Failure, GetHistoryOrdersResponse>>;
  getAirports(request: GetAirportsRequest): Promise<Either<Failure, Airport[]>>;
  getAircrafts(request: GetAircraftsRequest): Promise<Either<Failure, Aircraft[]>>;
  getAircraftTypes(request: GetAircraftTypesRequest): Promise<Either<Failure, GetAircraftTypesResponse>>;
  changePass(request: ChangePassRequest): Promise<Either<Failure, ChangePassResponse>>;
  logout(request: LogoutRequest): Promise<Either<Failure, LogoutResponse>>;
  /**
   * The Failure matters here: the caller uses it to tell a refusal from a server that was not
   * reached, and keeps only the latter for later.
   */
  updateService(request: UpdateServiceRequest): Promise<Either<Failure, boolean>>;
  remindService(request: RemindServiceRequest): Promise<Either<Failure, RemindServiceResponse>>;
  addOrder(request: AddOrderRequest): Promise<Either<Failure, boolean>>;
  addComment(request: AddCommentRequest): Promise<Either<Failure, boolean>>;
}
