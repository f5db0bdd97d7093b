import { ParseException, ServerException } from '../error/exception';
import { commandChannel } from '../interfaces/command_channel';
import type { Request } from '../interfaces/request';

export const DEFAULT_TIME_OUT_MS = 30000;

/**
 * Posts a request record's envelope and reads the accepted reply.
 * A rejected reply raises a ServerException traced by `tag` ("ClassName/operation");
 * a reply that cannot be read raises a ParseException with the reading error's text.
 */
export async function remoteCall<T>(
  tag: string,
  request: Request,
  read: (data: unknown) => T | Promise<T>,
  timeOut = DEFAULT_TIME_OUT_MS,
): Promise<T> {
  const response = await commandChannel().post(request.toJson(), timeOut);
  if (!response.success) {
    const message = response.message;
    const text =
      message === undefined || message === null || message === '' ? 'Unknown Error' : String(message);
    throw new ServerException(response.statusCode, text, tag);
  }
  try {
    return await read(response.data);
  } catch (error) {
    throw new ParseException(String(error), error instanceof Error ? error.stack : undefined);
  }
}
