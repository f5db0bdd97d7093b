import { serverOnly } from '../../../core/data/repository_calls';
import type { NetworkInfoInterface } from '../../../core/platform/network_info';
import type { AdminDataSourceInterface, AdminRepositoryInterface } from './admin_ports';
import type {
  AddAircraftRequest,
  AddAirportRequest,
  AddServiceRequest,
  AddUserRequest,
  DeleteAircraftRequest,
  DeleteServiceRequest,
  DeleteUserRequest,
  EditAircraftRequest,
  EditUserRequest,
  GetUsersRequest,
} from './admin_requests';

const TAG = 'HomeRepository';

/** Every administration command needs the server; offline each fails at once. */
export class AdminRepository implements AdminRepositoryInterface {
  constructor(
    private readonly remote: AdminDataSourceInterface,
    private readonly network: NetworkInfoInterface,
  ) {}

  getUsers(request: GetUsersRequest) {
    return serverOnly(this.network, `${TAG}/getUsers`, () => this.remote.getUsers(request));
  }

  addUser(request: AddUserRequest) {
    return serverOnly(this.network, `${TAG}/addUser`, () => this.remote.addUser(request));
  }

  editUser(request: EditUserRequest) {
    return serverOnly(this.network, `${TAG}/editUser`, () => this.remote.editUser(request));
  }

  deleteUser(request: DeleteUserRequest) {
    return serverOnly(this.network, `${TAG}/deleteUser`, () => this.remote.deleteUser(request));
  }

  addAircraft(request: AddAircraftRequest) {
    return serverOnly(this.network, `${TAG}/addAircraft`, () => this.remote.addAircraft(request));
  }

  editAircraft(request: EditAircraftRequest) {
    return serverOnly(this.network, `${TAG}/editAircraft`, () => this.remote.editAircraft(request));
  }

  deleteAircraft(request: DeleteAircraftRequest) {
    return serverOnly(this.network, `${TAG}/deleteAircraft`, () => this.remote.deleteAircraft(request));
  }

  addAirport(request: AddAirportRequest) {
    return serverOnly(this.network, `${TAG}/addAirport`, () => this.remote.addAirport(request));
  }

  addService(request: AddServiceRequest) {
    return serverOnly(this.network, `${TAG}/addService`, () => this.remote.addService(request));
  }

  deleteService(request: DeleteServiceRequest) {
    return serverOnly(this.network, `${TAG}/deleteService`, () => this.remote.deleteService(request));
  }
}
