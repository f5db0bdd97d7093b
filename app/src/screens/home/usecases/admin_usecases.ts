import type { Failure } from '../../../core/error/failure';
import type { UseCase } from '../../../core/interfaces/use_case';
import type { Either } from '../../../core/util/either';
import {
  type AdminOperation,
  type AdminReplyOf,
  type AdminRepositoryInterface,
  type AdminRequestOf,
  forEachCommand,
} from '../admin/admin_commands';

/** One administration operation: forwards its request unchanged to the repository operation of its name. */
export class AdminUseCase<K extends AdminOperation> implements UseCase<AdminReplyOf<K>, AdminRequestOf<K>> {
  constructor(
    private readonly repository: AdminRepositoryInterface,
    private readonly operation: K,
  ) {}

  call(request: AdminRequestOf<K>): Promise<Either<Failure, AdminReplyOf<K>>> {
    return this.repository[this.operation](request);
  }
}

export type AdminUseCases = { [K in AdminOperation]: AdminUseCase<K> };

/** A use case for each administration command. */
export function adminUseCases(repository: AdminRepositoryInterface): AdminUseCases {
  return forEachCommand<AdminUseCases>((operation) => new AdminUseCase(repository, operation));
}
