import { type Envelope, Request } from '../../core/interfaces/request';

/** "GetDefinedServices": no parameters, and no token even after a login. */
export class GetServicesRequest extends Request {
  toJson(): Envelope {
    return this.envelope('GetDefinedServices', {});
  }
}
