/*
 * Answers the home screen's operations by joining three collaborators: a remote source, the copy
 * kept on the device and a network check. The list reads hand cachedRead both a remote and a local
 * function, uncalled, so that the helper picks the source; the other commands hand serverOnly just
 * the remote one. Either way the caller gets an Either and looks at a Failure instead of catching.
 * No downloaded list is written to the device here, and no state is held beyond the collaborators.
 */
import type { Aircraft } from '../../core/classes/aircraft';
import type { Airport } from '../../core/classes/airport';
import type { VorqOrder } from '../../core/classes/order';
import { cachedRead, serverOnly } from '../../core/data/repository_calls';
import type { Failure } from '../../core/error/failure';
import type { NetworkInfoInterface } from '../../core/platform/network_info';
import type { DateTime } from '../../core/util/date_time_utility';
import type { Either } from '../../core/util/either';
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
} from './home_requests';
import type {
  ChangePassResponse,
  GetAircraftTypesResponse,
  GetHistoryOrdersResponse,
  LogoutResponse,
  RemindServiceResponse,
} from './home_responses';
import type { HomeDataSourceInterface } from './interfaces/home_data_source_interface';
import type { HomeLocalDataSourceInterface } from './interfaces/home_local_data_source_interface';
import type { HomeRepositoryInterface } from './interfaces/home_repository_interface';

/**
 * Prefix of the label passed with each wrapped call, as in "HomeRepository/getAirports". The part
 * after the slash is typed by hand, so renaming a method means changing its label too.
 */
const TAG = 'HomeRepository';

/** Reading commands fall back to the offline copy; account commands need the server. */
export class HomeRepository implements HomeRepositoryInterface {
  constructor(
    private readonly remote: HomeDataSourceInterface,
    private readonly local: HomeLocalDataSourceInterface,
    private readonly network: NetworkInfoInterface,
  ) {}

  /**
   * Asks the network check anew on every call and keeps no answer, so a true can be out of date by
   * the time a command goes out.
   */
  reachable(): Promise<boolean> {
    return this.network.isConnected();
  }

  /**
   * The date range reaches the remote source alone. The local reader takes no argument, so an
   * answer from the device is the list as it was saved, whatever dates were asked for.
   */
  getOngoingOrders(request: GetOngoingOrdersRequest): Promise<Either<Failure, VorqOrder[]>> {
    return cachedRead(
      this.network,
      `${TAG}/getOngoingOrders`,
      () => this.remote.getOngoingOrders(request),
      () => this.local.getOngoingOrders(),
    );
  }

  /**
   * Both functions must give the same type, so the saved history comes back as a whole reply with
   * its code and text, not as a bare list.
   */
  getHistoryOrders(request: GetHistoryOrdersRequest): Promise<Either<Failure, GetHistoryOrdersResponse>> {
    return cachedRead(
      this.network,
      `${TAG}/getHistoryOrders`,
      () => this.remote.getHistoryOrders(request),
      () => this.local.getHistoryOrders(),
    );
  }

  getAirports(request: GetAirportsRequest): Promise<Either<Failure, Airport[]>> {
    return cachedRead(
      this.network,
      `${TAG}/getAirports`,
      () => this.remote.getAirports(request),
      () => this.local.getAirports(),
    );
  }

  getAircrafts(request: GetAircraftsRequest): Promise<Either<Failure, Aircraft[]>> {
    return cachedRead(
      this.network,
      `${TAG}/getAircrafts`,
      () => this.remote.getAircrafts(request),
      () => this.local.getAircrafts(),
    );
  }

  getAircraftTypes(request: GetAircraftTypesRequest): Promise<Either<Failure, GetAircraftTypesResponse>> {
    return cachedRead(
      this.network,
      `${TAG}/getAircraftTypes`,
      () => this.remote.getAircraftTypes(request),
      () => this.local.getAircraftTypes(),
    );
  }

  /** Makes the offline copy `userId`'s; true when another user's lists were removed. */
  claimOfflineCopy(userId: number): boolean {
    return this.local.claimFor(userId);
  }

  /** Removes the offline copy (a logout). */
  forgetOfflineCopy(): void {
    this.local.removeCopy();
  }

  /** When the offline copy of the ongoing orders was saved. */
  offlineCopySavedAt(): DateTime | undefined {
    return this.local.savedAt();
  }

  /**
   * From here on no local function is passed: a saved copy cannot stand in for a change on the
   * server, so without a connection the caller gets a Failure and decides what to do with the
   * action.
   */
  changePass(request: ChangePassRequest): Promise<Either<Failure, ChangePassResponse>> {
    return serverOnly(this.network, `${TAG}/changePass`, () => this.remote.changePass(request));
  }

  logout(request: LogoutRequest): Promise<Either<Failure, LogoutResponse>> {
    return serverOnly(this.network, `${TAG}/logout`, () => this.remote.logout(request));
  }

  updateService(request: UpdateServiceRequest): Promise<Either<Failure, boolean>> {
    return serverOnly(this.network, `${TAG}/updateService`, () => this.remote.updateService(request));
  }

  remindService(request: RemindServiceRequest): Promise<Either<Failure, RemindServiceResponse>> {
    return serverOnly(this.network, `${TAG}/remindService`, () => this.remote.remindService(request));
  }

  addOrder(request: AddOrderRequest): Promise<Either<Failure, boolean>> {
    return serverOnly(this.network, `${TAG}/addOrder`, () => this.remote.addOrder(request));
  }

  addComment(request: AddCommentRequest): Promise<Either<Failure, boolean>> {
    return serverOnly(this.network, `${TAG}/addComment`, () => this.remote.addComment(request));
  }
}
