import { AppException } from '../error/exception';
import { CacheFailure, ConnectionFailure, type Failure, ServerFailure } from '../error/failure';
import type { NetworkInfoInterface } from '../platform/network_info';
import { type Either, left, right } from '../util/either';
import { debugLog } from '../util/logger';

async function fromRemote<T>(remote: () => Promise<T>): Promise<Either<Failure, T>> {
  try {
    return right(await remote());
  } catch (error) {
    // Anything outside the exception family is a programming error and travels on.
    if (error instanceof AppException) return left(ServerFailure.fromAppException(error));
    throw error;
  }
}

/** A command that needs the server: offline it fails at once, without any traffic. */
export async function serverOnly<T>(
  network: NetworkInfoInterface,
  tag: string,
  remote: () => Promise<T>,
): Promise<Either<Failure, T>> {
  if (!(await network.isConnected())) return left(ConnectionFailure.noInternet(tag));
  return fromRemote(remote);
}

/** A reading command: the server when online (no fall-back on its failure), the cache when offline. */
export async function cachedRead<T>(
  network: NetworkInfoInterface,
  tag: string,
  remote: () => Promise<T>,
  local: () => T | Promise<T>,
): Promise<Either<Failure, T>> {
  if (await network.isConnected()) return fromRemote(remote);
  debugLog(`${tag}: offline, reading the cache`);
  try {
    return right(await local());
  } catch (error) {
    if (error instanceof AppException) return left(CacheFailure.fromAppException(error));
    throw error;
  }
}
