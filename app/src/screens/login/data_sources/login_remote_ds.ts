/*
 * Performs the login and the three password-reset calls through remoteCall, each turning the raw
 * data into a Response and then into its own typed response. Only login has a side effect: once
 * its reply is parsed, the reply and the form's name and password go to the local data source.
 */
import { remoteCall } from '../../../core/data/remote_call';
import { Response } from '../../../core/interfaces/response';
import type { LoginLocalDataSourceInterface } from '../interfaces/login_local_data_source_interface';
import type { LoginRemoteDataSourceInterface } from '../interfaces/login_remote_data_source_interface';
import type { LoginRequest } from '../login_request';
import { LoginResponse } from '../login_response';
import type { LoginState } from '../login_state';
import type { ChangePassResetRequest, ResetPassConfirmRequest, ResetPassRequest } from '../reset_requests';
import { ChangePassResetResponse, ResetPassConfirmResponse, ResetPassResponse } from '../reset_responses';

export class LoginRemoteDataSource implements LoginRemoteDataSourceInterface {
  constructor(
    private readonly local: LoginLocalDataSourceInterface,
    /** The form whose contents are remembered after a successful login. */
    private readonly form: LoginState,
  ) {}

  /**
   * If the call or the parsing throws, caching is skipped and the earlier saved login stays as it
   * was.
   */
  async login(request: LoginRequest): Promise<LoginResponse> {
    const response = await remoteCall('LoginRemoteDataSource/login', request, (data) =>
      LoginResponse.fromResponse(Response.fromJson(data)),
    );
    this.cacheLogin(response);
    return response;
  }

  /**
   * Reads the fields when the reply arrives, not from the request, so the form must still hold the
   * submitted values. LoginLocalDataSource saves in the background, and login does not wait for
   * it.
   */
  cacheLogin(response: LoginResponse): void {
    this.local.cacheLogin(response, this.form.userName.text, this.form.password.text);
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
