import { serverOnly } from '../../../core/data/repository_calls';
import type { NetworkInfoInterface } from '../../../core/platform/network_info';
import type { Failure } from '../../../core/error/failure';
import type { Either } from '../../../core/util/either';
import {
  type AdminDataSourceInterface,
  type AdminOperation,
  type AdminReplyOf,
  type AdminRepositoryInterface,
  type AdminRequestOf,
  forEachCommand,
} from './admin_commands';

// The administration operations are the home family's; their traces carry its repository's name.
const TAG = 'HomeRepository';

/** Every administration command needs the server; offline each fails at once. */
export function adminRepository(
  remote: AdminDataSourceInterface,
  network: NetworkInfoInterface,
): AdminRepositoryInterface {
  return forEachCommand<AdminRepositoryInterface>(
    <K extends AdminOperation>(operation: K) =>
      (request: AdminRequestOf<K>): Promise<Either<Failure, AdminReplyOf<K>>> =>
        serverOnly(network, `${TAG}/${operation}`, () => remote[operation](request)),
  );
}
