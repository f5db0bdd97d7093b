/*
 * Lays out a header with a back button and title, a divider, and a content area holding the
 * children. It keeps no state and does no navigation: the screen supplies the title, the form and
 * the back action.
 */
import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { MyDivider } from '../../shared_ui/default_divider';
import { Icon } from '../../shared_ui/icon';
import './verification.css';

/** The frame both verification screens share: top bar with a back arrow, then a scrolling form. */
export function VerificationLayout({
  title,
  testId,
  onBack,
  children,
}: {
  title: string;
  /**
   * Marks the root element and, with a suffix, the back button: "verification-screen" gives
   * "verification-screen-back".
   */
  testId: string;
  /**
   * Runs on each tap of the arrow; leaving the screen is up to the caller.
   */
  onBack: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <div className="vq-verification" data-testid={testId}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" data-testid={`${testId}-back`} onClick={onBack}>
              <Icon className="vq-verification-back" icon={arrowBack} slot="icon-only" />
            </IonButton>
          </IonButtons>
          <IonTitle className="vq-verification-title">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <MyDivider />
      <div className="vq-verification-content">
        <div className="vq-verification-form">{children}</div>
      </div>
    </div>
  );
}
