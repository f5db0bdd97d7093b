import type { Failure } from '../../../core/error/failure';
import type { UseCase } from '../../../core/interfaces/use_case';
import type { Either } from '../../../core/util/either';
import type { AdminRepositoryInterface } from '../admin/admin_ports';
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
} from '../admin/admin_requests';
import type {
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
} from '../admin/admin_responses';

// Each forwards its request unchanged to the repository operation of the same name.

export class GetUsersUseCase implements UseCase<GetUsersResponse, GetUsersRequest> {
  constructor(private readonly repository: AdminRepositoryInterface) {}

  call(request: GetUsersRequest): Promise<Either<Failure, GetUsersResponse>> {
    return this.repository.getUsers(request);
  }
}

export class AddUserUseCase implements UseCase<AddUserResponse, AddUserRequest> {
  constructor(private readonly repository: AdminRepositoryInterface) {}

  call(request: AddUserRequest): Promise<Either<Failure, AddUserResponse>> {
    return this.repository.addUser(request);
  }
}

export class EditUserUseCase implements UseCase<EditUserResponse, EditUserRequest> {
  constructor(private readonly repository: AdminRepositoryInterface) {}

  call(request: EditUserRequest): Promise<Either<Failure, EditUserResponse>> {
    return this.repository.editUser(request);
  }
}

export class DeleteUserUseCase implements UseCase<DeleteUserResponse, DeleteUserRequest> {
  constructor(private readonly repository: AdminRepositoryInterface) {}

  call(request: DeleteUserRequest): Promise<Either<Failure, DeleteUserResponse>> {
    return this.repository.deleteUser(request);
  }
}

export class AddAircraftUseCase implements UseCase<AddAircraftResponse, AddAircraftRequest> {
  constructor(private readonly repository: AdminRepositoryInterface) {}

  call(request: AddAircraftRequest): Promise<Either<Failure, AddAircraftResponse>> {
    return this.repository.addAircraft(request);
  }
}

export class EditAircraftUseCase implements UseCase<EditAircraftResponse, EditAircraftRequest> {
  constructor(private readonly repository: AdminRepositoryInterface) {}

  call(request: EditAircraftRequest): Promise<Either<Failure, EditAircraftResponse>> {
    return this.repository.editAircraft(request);
  }
}

export class DeleteAircraftUseCase implements UseCase<DeleteAircraftResponse, DeleteAircraftRequest> {
  constructor(private readonly repository: AdminRepositoryInterface) {}

  call(request: DeleteAircraftRequest): Promise<Either<Failure, DeleteAircraftResponse>> {
    return this.repository.deleteAircraft(request);
  }
}

export class AddAirportUseCase implements UseCase<AddAirportResponse, AddAirportRequest> {
  constructor(private readonly repository: AdminRepositoryInterface) {}

  call(request: AddAirportRequest): Promise<Either<Failure, AddAirportResponse>> {
    return this.repository.addAirport(request);
  }
}

export class AddServiceUseCase implements UseCase<AddServiceResponse, AddServiceRequest> {
  constructor(private readonly repository: AdminRepositoryInterface) {}

  call(request: AddServiceRequest): Promise<Either<Failure, AddServiceResponse>> {
    return this.repository.addService(request);
  }
}

export class DeleteServiceUseCase implements UseCase<DeleteServiceResponse, DeleteServiceRequest> {
  constructor(private readonly repository: AdminRepositoryInterface) {}

  call(request: DeleteServiceRequest): Promise<Either<Failure, DeleteServiceResponse>> {
    return this.repository.deleteService(request);
  }
}
