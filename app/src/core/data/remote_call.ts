import { JsonTypeError } from '../classes/json_reader';
import { ParseException, ServerException } from '../error/exception';
import { commandChannel, type ReplyDecoder } from '../interfaces/command_channel';
import { unreadable } from '../util/exact_json';
import { debugLog } from '../util/logger';
import type { Request } from '../interfaces/request';

export const DEFAULT_TIME_OUT_MS = 30000;

/**
 * Posts a request record's envelope and reads the accepted reply.
 * A rejected reply raises a ServerException traced by `tag` ("ClassName/operation");
 * a reply that cannot be read raises a ParseException with the reading error's reason in plain words.
 * `decode` reads the reply's text where the command needs more than the plain JSON reading.
 */
export async function remoteCall<T>(
  tag: string,
  request: Request,
  read: (data: unknown) => T | Promise<T>,
  timeOut = DEFAULT_TIME_OUT_MS,
  decode?: ReplyDecoder,
): Promise<T> {
  const response = await commandChannel().post(request.toJson(), timeOut, decode);
  if (!response.success) {
    const message = response.message;
    const text =
      message === undefined || message === null || message === '' ? 'Unknown Error' : String(message);
    throw new ServerException(response.statusCode, text, tag);
  }
  try {
    return await read(response.data);
  } catch (error) {
    // A record's own reading error names the field; an engine's message would mean nothing to a user.
    const reason = error instanceof JsonTypeError ? error : unreadable(error);
    debugLog(`${tag}: ${String(error)}`);
    // Only the reason reaches the failure card, not the reading error's type name.
    throw new ParseException(reason.message, error instanceof Error ? error.stack : undefined);
  }
}
