/*
 * Sends the login and the password-reset requests to the server and turns each answer into its
 * typed response. Every request takes the same path: remoteCall delivers the data, Response reads
 * the common envelope, and the matching response class reads the rest. Login alone has a side
 * effect, handing the sign-in to the local data source.
 */
import { remoteCall } from '../../../core/data/remote_call';
import { Response } from '../../../core/interfaces/response';
import type { LoginLocalDataSourceInterface } from '../interfaces/login_local_data_source_interface';
import type { LoginRemoteDataSourceInterface } from '../interfaces/login_remote_data_source_interface';
import type { LoginRequest } from '../login_request';
import { LoginResponse } from '../login_response';
import type { ChangePassResetRequest, ResetPassConfirmRequest, ResetPassRequest } from '../reset_requests';
import { ChangePassResetResponse, ResetPassConfirmResponse, ResetPassResponse } from '../reset_responses';

export class LoginRemoteDataSource implements LoginRemoteDataSourceInterface {
  constructor(private readonly local: LoginLocalDataSourceInterface) {}

  async login(request: LoginRequest): Promise<LoginResponse> {
    const response = await remoteCall('LoginRemoteDataSource/login', request, (data) =>
      LoginResponse.fromResponse(Response.fromJson(data)),
    );
    // Reached only when the reply was read without an error, so a refused or unreadable login
    // leaves the earlier remembered sign-in as it was. The local writes are not awaited and do not
    // delay the response.
    this.cacheLogin(response, request);
    return response;
  }

  /** What was sent is remembered: the form's password field may hold a saved password's stand-in. */
  cacheLogin(response: LoginResponse, request: LoginRequest): void {
    // The request's password is already the digest, which is the form the local data source
    // expects.
    this.local.cacheLogin(response, request.username, request.password);
  }

  resetPass(request: ResetPassRequest): Promise<ResetPassResponse> {
    return remoteCall('LoginRemoteDataSource/resetPass', request, (data) =>
      ResetPassResponse.fromResponse(Response.fromJson(data)),
    );
  }

  resetPassConfirm(request: ResetPassConfirmRequest): Promise<ResetPassConfirmResponse> {
    return remoteCall('LoginRemoteDataSource/resetPassConfirm', request, (data) =>
      ResetPassConfirmResponse.fromResponse(Response.fromJson(data)),
    );
  }

  changePassReset(request: ChangePassResetRequest): Promise<ChangePassResetResponse> {
    return remoteCall('LoginRemoteDataSource/changePassReset', request, (data) =>
      ChangePassResetResponse.fromResponse(Response.fromJson(data)),
    );
  }
}
