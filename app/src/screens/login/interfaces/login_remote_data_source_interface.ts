import type { LoginRequest } from '../login_request';
import type { LoginResponse } from '../login_response';

export interface LoginRemoteDataSourceInterface {
  /** Raises a ServerException or ParseException; a read reply is also remembered. */
  login(request: LoginRequest): Promise<LoginResponse>;
  cacheLogin(response: LoginResponse): void;
}
