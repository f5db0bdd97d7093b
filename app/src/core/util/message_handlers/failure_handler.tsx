/*
 * Tells the user about a failure through the shared navigation service, either as a card with
 * Retry and Cancel or as a short-lived snack bar. The card's answer is not returned, so a caller
 * that wants another attempt hands it over as `retry`.
 */
import { alertCircle } from 'ionicons/icons';
import type { Failure } from '../../error/failure';
import { ActionMessageCardWidget, SnackText } from '../../../shared_ui/action_message_card_widget';
import { handlerNavigation } from './handler_navigation';

const RED = 0xffee5b5c;
const CARD_FACE = 0xffe1e1e1;
const BLACK = 0xff000000;
const ERROR_SNACK = 0xf2e64646;

export class FailureHandler {
  /** The failure card in a bottom sheet; returns at once, before the user answers. */
  static handle(failure: Failure, retry?: () => void): void {
    const nav = handlerNavigation();
    void nav.bottomSheet((key) => (
      <ActionMessageCardWidget
        testId="failure-card"
        icon={alertCircle}
        title={failure.toString()}
        primaryLabel="Retry"
        secondaryLabel="Cancel"
        accentColor={RED}
        titleColor={BLACK}
        backgroundColor={CARD_FACE}
        onPrimary={() => {
          // Closing comes before the retry, which may itself open a new card; without a `retry`
          // the button only closes.
          nav.close(key);
          retry?.();
        }}
        onSecondary={() => nav.close(key)}
      />
    ));
  }

  static showError(text: string): void {
    handlerNavigation().snackBar(<SnackText text={text} background={ERROR_SNACK} />, 2000);
  }
}
