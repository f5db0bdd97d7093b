/*
 * Sends a service reminder through the injected repository; HomeWorkflow awaits this call while
 * its loading count is raised, then folds the Either, and on a Failure it offers a retry that
 * builds a new request.
 */
import type { Failure } from '../../../core/error/failure';
import type { UseCase } from '../../../core/interfaces/use_case';
import type { Either } from '../../../core/util/either';
import type { RemindServiceResponse } from '../home_responses';
import type { RemindServiceRequest } from '../home_requests';
import type { HomeRepositoryInterface } from '../interfaces/home_repository_interface';

export class RemindServiceUseCase implements UseCase<RemindServiceResponse, RemindServiceRequest> {
  constructor(private readonly repository: HomeRepositoryInterface) {}

  call(request: RemindServiceRequest): Promise<Either<Failure, RemindServiceResponse>> {
    return this.repository.remindService(request);
  }
}
