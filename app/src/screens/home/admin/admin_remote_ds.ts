import { remoteCall } from '../../../core/data/remote_call';
import { Response } from '../../../core/interfaces/response';
import type { AdminDataSourceInterface } from './admin_ports';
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
import {
  AddAircraftResponse,
  AddAirportResponse,
  AddServiceResponse,
  AddUserResponse,
  DeleteAircraftResponse,
  DeleteServiceResponse,
  DeleteUserResponse,
  EditAircraftResponse,
  EditUserResponse,
  GetUsersResponse,
} from './admin_responses';

// The administration commands belong to the home family; their traces say so.
const TAG = 'HomeRemoteDataSource';

/** The administration commands; nothing of them is cached. */
export class AdminRemoteDataSource implements AdminDataSourceInterface {
  getUsers(request: GetUsersRequest): Promise<GetUsersResponse> {
    return remoteCall(`${TAG}/getUsers`, request, (data) =>
      GetUsersResponse.fromResponse(Response.fromJson(data)),
    );
  }

  addUser(request: AddUserRequest): Promise<AddUserResponse> {
    return remoteCall(`${TAG}/addUser`, request, (data) =>
      AddUserResponse.fromResponse(Response.fromJson(data)),
    );
  }

  editUser(request: EditUserRequest): Promise<EditUserResponse> {
    return remoteCall(`${TAG}/editUser`, request, (data) =>
      EditUserResponse.fromResponse(Response.fromJson(data)),
    );
  }

  deleteUser(request: DeleteUserRequest): Promise<DeleteUserResponse> {
    return remoteCall(`${TAG}/deleteUser`, request, (data) =>
      DeleteUserResponse.fromResponse(Response.fromJson(data)),
    );
  }

  addAircraft(request: AddAircraftRequest): Promise<AddAircraftResponse> {
    return remoteCall(`${TAG}/addAircraft`, request, (data) =>
      AddAircraftResponse.fromResponse(Response.fromJson(data)),
    );
  }

  editAircraft(request: EditAircraftRequest): Promise<EditAircraftResponse> {
    return remoteCall(`${TAG}/editAircraft`, request, (data) =>
      EditAircraftResponse.fromResponse(Response.fromJson(data)),
    );
  }

  deleteAircraft(request: DeleteAircraftRequest): Promise<DeleteAircraftResponse> {
    return remoteCall(`${TAG}/deleteAircraft`, request, (data) =>
      DeleteAircraftResponse.fromResponse(Response.fromJson(data)),
    );
  }

  addAirport(request: AddAirportRequest): Promise<AddAirportResponse> {
    return remoteCall(`${TAG}/addAirport`, request, (data) =>
      AddAirportResponse.fromResponse(Response.fromJson(data)),
    );
  }

  addService(request: AddServiceRequest): Promise<AddServiceResponse> {
    return remoteCall(`${TAG}/addService`, request, (data) =>
      AddServiceResponse.fromResponse(Response.fromJson(data)),
    );
  }

  deleteService(request: DeleteServiceRequest): Promise<DeleteServiceResponse> {
    return remoteCall(`${TAG}/deleteService`, request, (data) =>
      DeleteServiceResponse.fromResponse(Response.fromJson(data)),
    );
  }
}
