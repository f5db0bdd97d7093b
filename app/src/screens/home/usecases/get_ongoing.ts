/*
 * Loads the orders in progress through the injected repository; unlike the history use case, a
 * successful Either holds a plain order array with no response wrapper around it, and no result is
 * kept between calls.
 */
import type { Failure } from '../../../core/error/failure';
import type { UseCase } from '../../../core/interfaces/use_case';
import type { Either } from '../../../core/util/either';
import type { VorqOrder } from '../../../core/classes/order';
import type { GetOngoingOrdersRequest } from '../home_requests';
import type { HomeRepositoryInterface } from '../interfaces/home_repository_interface';

export class GetOngoingOrdersUseCase implements UseCase<VorqOrder[], GetOngoingOrdersRequest> {
  constructor(private readonly repository: HomeRepositoryInterface) {}

  call(request: GetOngoingOrdersRequest): Promise<Either<Failure, VorqOrder[]>> {
    return this.repository.getOngoingOrders(request);
  }
}
