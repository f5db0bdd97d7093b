import { type Envelope, Request } from '../../core/interfaces/request';

/** "Security.Login": the credentials and a description of the device; sent without a token. */
export class LoginRequest extends Request {
  constructor(
    readonly username: string,
    /** The salted digest, never the password itself. */
    readonly password: string,
    readonly ip: string,
    readonly company: string,
    readonly model: string,
    readonly isWifi: boolean,
    readonly osVersion: string,
    readonly appVersion: string,
    readonly device: string,
    readonly googleToken: string | null,
  ) {
    super();
  }

  // The server reads the keys in this order.
  toJson(): Envelope {
    return this.envelope('Security.Login', {
      Username: this.username,
      Password: this.password,
      IP: this.ip,
      Domain: 'App Mobile',
      IsMobile: true,
      LoginInfo: {
        GoogleToken: this.googleToken,
        Company: this.company,
        Model: this.model,
        IsWifi: this.isWifi,
        OSVersion: this.osVersion,
        AppVersion: this.appVersion,
        Device: this.device,
        AppName: 'VORQ',
        OneSignalPlayerID: null,
      },
    });
  }
}
