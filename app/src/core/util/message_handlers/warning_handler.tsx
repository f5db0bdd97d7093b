/*
 * Asks a yes-or-cancel question in a bottom sheet and runs the caller's action after a yes. The
 * buttons only close the sheet by its key; the value given to `close` comes back as the awaited
 * answer.
 */
import { informationCircle } from 'ionicons/icons';
import { ActionMessageCardWidget } from '../../../shared_ui/action_message_card_widget';
import { handlerNavigation } from './handler_navigation';

const AMBER = 0xffefb04b;
const CARD_FACE = 0xffe1e1e1;
const TEXT = 0xff343434;

export class WarningHandler {
  /** Asks `question`; runs `onYes` only on "Yes". Completes when the sheet has closed either way. */
  static async areUSure(question: string, onYes: () => void): Promise<void> {
    const nav = handlerNavigation();
    const answer = await nav.bottomSheet<boolean>((key) => (
      <ActionMessageCardWidget
        testId="question-card"
        icon={informationCircle}
        title="Alert"
        message={question}
        primaryLabel="Yes"
        secondaryLabel="Cancel"
        accentColor={AMBER}
        titleColor={AMBER}
        messageColor={TEXT}
        backgroundColor={CARD_FACE}
        onPrimary={() => nav.close(key, true)}
        onSecondary={() => nav.close(key)}
      />
    ));
    // Cancel closes without a value, so anything but an explicit `true` counts as a no.
    if (answer === true) onYes();
  }
}
