/*
 * Hands a new-order request to the repository received in the constructor without checking or
 * altering it, and returns that promise directly, so both Either sides and rejections are left to
 * the caller.
 */
import type { Failure } from '../../../core/error/failure';
import type { UseCase } from '../../../core/interfaces/use_case';
import type { Either } from '../../../core/util/either';
import type { AddOrderRequest } from '../home_requests';
import type { HomeRepositoryInterface } from '../interfaces/home_repository_interface';

export class AddOrderUseCase implements UseCase<boolean, AddOrderRequest> {
  constructor(private readonly repository: HomeRepositoryInterface) {}

  call(request: AddOrderRequest): Promise<Either<Failure, boolean>> {
    return this.repository.addOrder(request);
  }
}
