import { remoteCall } from '../../../core/data/remote_call';
import { Response } from '../../../core/interfaces/response';
import {
  type AdminDataSourceInterface,
  type AdminOperation,
  type AdminReplyOf,
  type AdminRequestOf,
  forEachCommand,
  replyReader,
} from './admin_commands';

// The administration operations are the home family's; their traces carry its data source's name.
const TAG = 'HomeRemoteDataSource';

/** The administration commands; nothing of them is cached. */
export function adminRemoteDataSource(): AdminDataSourceInterface {
  return forEachCommand<AdminDataSourceInterface>(
    <K extends AdminOperation>(operation: K) =>
      (request: AdminRequestOf<K>): Promise<AdminReplyOf<K>> =>
        remoteCall(`${TAG}/${operation}`, request, (data) => replyReader(operation)(Response.fromJson(data))),
  );
}
