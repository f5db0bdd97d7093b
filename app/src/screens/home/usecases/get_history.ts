/*
 * Loads past orders through the injected repository; the request goes through as given and the
 * answer keeps its response wrapper, so whatever that object carries beside the orders is still
 * available to the caller that folds the Either.
 */
import type { Failure } from '../../../core/error/failure';
import type { UseCase } from '../../../core/interfaces/use_case';
import type { Either } from '../../../core/util/either';
import type { GetHistoryOrdersResponse } from '../home_responses';
import type { GetHistoryOrdersRequest } from '../home_requests';
import type { HomeRepositoryInterface } from '../interfaces/home_repository_interface';

export class GetHistoryOrdersUseCase implements UseCase<GetHistoryOrdersResponse, GetHistoryOrdersRequest> {
  constructor(private readonly repository: HomeRepositoryInterface) {}

  call(request: GetHistoryOrdersRequest): Promise<Either<Failure, GetHistoryOrdersResponse>> {
    return this.repository.getHistoryOrders(request);
  }
}
