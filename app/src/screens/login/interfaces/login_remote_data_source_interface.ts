import type { LoginRequest } from '../login_request';
import type { LoginResponse } from '../login_response';
import type { ChangePassResetRequest, ResetPassConfirmRequest, ResetPassRequest } from '../reset_requests';
import type {
  ChangePassResetResponse,
  ResetPassConfirmResponse,
  ResetPassResponse,
} from '../reset_responses';

export interface LoginRemoteDataSourceInterface {
  /** Raises a ServerException or ParseException; a read reply is also remembered. */
  login(request: LoginRequest): Promise<LoginResponse>;
  /** Remembers the user name and the password digest the request carried. */
  cacheLogin(response: LoginResponse, request: LoginRequest): void;
  /** The password-reset steps; each raises a ServerException or ParseException. */
  resetPass(request: ResetPassRequest): Promise<ResetPassResponse>;
  resetPassConfirm(request: ResetPassConfirmRequest): Promise<ResetPassConfirmResponse>;
  changePassReset(request: ChangePassResetRequest): Promise<ChangePassResetResponse>;
}
