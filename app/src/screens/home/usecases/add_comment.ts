/*
 * Passes an add-comment request unchanged to the repository given at construction and returns the
 * repository's own promise, so its Either or a rejection reaches the caller just as it came.
 */
import type { Failure } from '../../../core/error/failure';
import type { UseCase } from '../../../core/interfaces/use_case';
import type { Either } from '../../../core/util/either';
import type { AddCommentRequest } from '../home_requests';
import type { HomeRepositoryInterface } from '../interfaces/home_repository_interface';

export class AddCommentUseCase implements UseCase<boolean, AddCommentRequest> {
  constructor(private readonly repository: HomeRepositoryInterface) {}

  call(request: AddCommentRequest): Promise<Either<Failure, boolean>> {
    return this.repository.addComment(request);
  }
}
