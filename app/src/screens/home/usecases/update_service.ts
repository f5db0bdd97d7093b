/*
 * Sends a service update through the injected repository; HomeWorkflow has already changed the
 * service when it calls this, and puts the old status back on a Failure or a rejection.
 */
import type { Failure } from '../../../core/error/failure';
import type { UseCase } from '../../../core/interfaces/use_case';
import type { Either } from '../../../core/util/either';
import type { UpdateServiceRequest } from '../home_requests';
import type { HomeRepositoryInterface } from '../interfaces/home_repository_interface';

export class UpdateServiceUseCase implements UseCase<boolean, UpdateServiceRequest> {
  constructor(private readonly repository: HomeRepositoryInterface) {}

  call(request: UpdateServiceRequest): Promise<Either<Failure, boolean>> {
    return this.repository.updateService(request);
  }
}
