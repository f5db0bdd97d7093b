import { remoteCall } from '../../../core/data/remote_call';
import { Response } from '../../../core/interfaces/response';
import type { LoginLocalDataSourceInterface } from '../interfaces/login_local_data_source_interface';
import type { LoginRemoteDataSourceInterface } from '../interfaces/login_remote_data_source_interface';
import type { LoginRequest } from '../login_request';
import { LoginResponse } from '../login_response';
import type { LoginState } from '../login_state';

export class LoginRemoteDataSource implements LoginRemoteDataSourceInterface {
  constructor(
    private readonly local: LoginLocalDataSourceInterface,
    /** The form whose contents are remembered after a successful login. */
    private readonly form: LoginState,
  ) {}

  async login(request: LoginRequest): Promise<LoginResponse> {
    const response = await remoteCall('LoginRemoteDataSource/login', request, (data) =>
      LoginResponse.fromResponse(Response.fromJson(data)),
    );
    this.cacheLogin(response);
    return response;
  }

  cacheLogin(response: LoginResponse): void {
    this.local.cacheLogin(response, this.form.userName.text, this.form.password.text);
  }
}
