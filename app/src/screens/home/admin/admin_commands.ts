import type { Failure } from '../../../core/error/failure';
import type { Response } from '../../../core/interfaces/response';
import type { Either } from '../../../core/util/either';
import {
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

/**
 * The administration commands, each written once: its operation name (as the traces and the layers
 * call it), its request record (which writes the command's envelope) and the reader of its reply.
 * A refusal carries the server's own text; no command adds one of its own.
 */
export const ADMIN_COMMANDS = {
  getUsers: { request: GetUsersRequest, read: (r: Response) => GetUsersResponse.fromResponse(r) },
  addUser: { request: AddUserRequest, read: (r: Response) => AddUserResponse.fromResponse(r) },
  editUser: { request: EditUserRequest, read: (r: Response) => EditUserResponse.fromResponse(r) },
  deleteUser: { request: DeleteUserRequest, read: (r: Response) => DeleteUserResponse.fromResponse(r) },
  addAircraft: { request: AddAircraftRequest, read: (r: Response) => AddAircraftResponse.fromResponse(r) },
  editAircraft: { request: EditAircraftRequest, read: (r: Response) => EditAircraftResponse.fromResponse(r) },
  deleteAircraft: {
    request: DeleteAircraftRequest,
    read: (r: Response) => DeleteAircraftResponse.fromResponse(r),
  },
  addAirport: { request: AddAirportRequest, read: (r: Response) => AddAirportResponse.fromResponse(r) },
  addService: { request: AddServiceRequest, read: (r: Response) => AddServiceResponse.fromResponse(r) },
  deleteService: {
    request: DeleteServiceRequest,
    read: (r: Response) => DeleteServiceResponse.fromResponse(r),
  },
} as const;

type Table = typeof ADMIN_COMMANDS;
export type AdminOperation = keyof Table;
export type AdminRequestOf<K extends AdminOperation> = InstanceType<Table[K]['request']>;
export type AdminReplyOf<K extends AdminOperation> = ReturnType<Table[K]['read']>;

export const ADMIN_OPERATIONS = Object.keys(ADMIN_COMMANDS) as AdminOperation[];

/** The reply reader of `operation`, typed for that operation. */
export function replyReader<K extends AdminOperation>(operation: K): (response: Response) => AdminReplyOf<K> {
  return ADMIN_COMMANDS[operation].read as (response: Response) => AdminReplyOf<K>;
}

/** The administration commands as the server answers them; raises AppExceptions. */
export type AdminDataSourceInterface = {
  [K in AdminOperation]: (request: AdminRequestOf<K>) => Promise<AdminReplyOf<K>>;
};

/** The administration commands as the controller sees them: a failure or the reply. */
export type AdminRepositoryInterface = {
  [K in AdminOperation]: (request: AdminRequestOf<K>) => Promise<Either<Failure, AdminReplyOf<K>>>;
};

/** One implementation of every operation, made by `make` from the operation's name (typed by its caller). */
export function forEachCommand<T extends Record<AdminOperation, unknown>>(
  make: (operation: AdminOperation) => unknown,
): T {
  return Object.fromEntries(ADMIN_OPERATIONS.map((operation) => [operation, make(operation)])) as T;
}
