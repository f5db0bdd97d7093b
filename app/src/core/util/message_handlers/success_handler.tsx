/*
 * Confirms a success in a snack bar that differs from the error one only in background.
 */
import { SnackText } from '../../../shared_ui/action_message_card_widget';
import { handlerNavigation } from './handler_navigation';

const GREEN = 0xff2ec69d;

export class SuccessHandler {
  static successMessage(text: string): void {
    handlerNavigation().snackBar(<SnackText text={text} background={GREEN} />, 2000);
  }
}
