import { Comment } from '../../core/classes/comment';
import type { VorqService } from '../../core/classes/vorq_service';
import { BasicClass } from '../../core/interfaces/basic_class';
import { DateTime } from '../../core/util/date_time_utility';
import { FailureHandler } from '../../core/util/message_handlers/failure_handler';
import { AddCommentRequest } from './home_requests';
import type { HomeScreen } from './interfaces/home_ports';
import type { HomeRepositoryInterface } from './interfaces/home_repository_interface';
import { AddCommentUseCase } from './usecases/add_comment';

/** Comments on listed services: sent one at a time per service, appended locally on success. */
export class CommentOps {
  private readonly addCommentUseCase: AddCommentUseCase;

  constructor(
    private readonly home: HomeScreen,
    repository: HomeRepositoryInterface,
  ) {
    this.addCommentUseCase = new AddCommentUseCase(repository);
  }

  async addComment(service: VorqService): Promise<void> {
    const text = service.commentController.text;
    if (text === '') return;
    const accepted = await this.addCommentRequest(service, text);
    if (accepted) this.home.state.replaceService(accepted, accepted);
    this.home.resetComments();
    this.home.state.notifyListeners();
  }

  /** The service when the server took the comment; otherwise nothing, and the failure is shown. */
  async addCommentRequest(service: VorqService, text: string): Promise<VorqService | undefined> {
    const { state } = this.home;
    const request = new AddCommentRequest(service.serviceID, text);
    if (service.commentLoading) return undefined;
    // The server stamps comments in UTC: the row reads the same after the next reload.
    const at = DateTime.nowUtc();
    const action = { kind: 'comment' as const, text, author: BasicClass.user.username, at: at.toString() };
    const shown = (): VorqService => {
      service.commentController.clear();
      service.comments = [
        ...service.comments,
        new Comment({
          serviceID: service.serviceID,
          text,
          createdBy: BasicClass.user.username,
          createdAtUTC: at,
        }),
      ];
      return service;
    };
    if (this.home.waitBehind(service, action)) return shown();
    service.commentLoading = true;
    state.notifyListeners();
    let result;
    try {
      result = await this.addCommentUseCase.call(request);
    } finally {
      service.commentLoading = false;
      state.notifyListeners();
    }
    return result.fold<VorqService | undefined>((failure) => {
      // The server was not reached: the comment waits on the device, listed as written.
      if (this.home.keepWaiting(service, action, failure, at)) return shown();
      FailureHandler.showError(failure.toString());
      return undefined;
    }, shown);
  }
}
