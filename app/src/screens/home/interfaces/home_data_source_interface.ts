/*
 * Declares the remote side of the home screen as one asynchronous method per command. Each method
 * takes its own request object and resolves to domain objects, a response object or a plain
 * boolean. Failures arrive as rejected promises, so a caller has to catch them;
 * HomeRepositoryInterface declares the same operations with the failure as a returned value.
 */
import type { Aircraft } from '../../../core/classes/aircraft';
import type { Airport } from '../../../core/classes/airport';
import type { VorqOrder } from '../../../core/classes/order';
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

/** The home commands as the server answers them; raises AppExceptions. */
export interface HomeDataSourceInterface {
  getOngoingOrders(request: GetOngoingOrdersRequest): Promise<VorqOrder[]>;
  /**
   * Unlike the ongoing orders, the history comes wrapped in a response object, and the local data
   * source caches that whole reply.
   */
  getHistoryOrders(request: GetHistoryOrdersRequest): Promise<GetHistoryOrdersResponse>;
  getAirports(request: GetAirportsRequest): Promise<Airport[]>;
  getAircrafts(request: GetAircraftsRequest): Promise<Aircraft[]>;
  getAircraftTypes(request: GetAircraftTypesRequest): Promise<GetAircraftTypesResponse>;
  changePass(request: ChangePassRequest): Promise<ChangePassResponse>;
  logout(request: LogoutRequest): Promise<LogoutResponse>;
  updateService(request: UpdateServiceRequest): Promise<boolean>;
  remindService(request: RemindServiceRequest): Promise<RemindServiceResponse>;
  addOrder(request: AddOrderRequest): Promise<boolean>;
  addComment(request: AddCommentRequest): Promise<boolean>;
}
