// PLACEHOLDER: the bare verification routes until contact verification is built; that issue replaces
// this file.
import type { ReactNode } from 'react';
import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { Wiring } from '../../core/dependency_injection';
import { route } from '../../core/navigation/router';

/**
 * Draws a header bar with the title and nothing below it; the test id tells the two routes apart.
 */
function VerificationFrame({ title, testId }: { title: string; testId: string }): ReactNode {
  return (
    <div data-testid={testId}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle style={{ color: '#133159', fontWeight: 700 }}>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
    </div>
  );
}

/**
 * Appends both routes to the caller's list in place and returns nothing. It uses neither the
 * registry nor the navigation service, so no controller is tied to these routes here.
 */
export function wireVerificationFrame({ routes }: Wiring): void {
  routes.push(
    route('/verificationScreen', '/verificationScreen', () => (
      <VerificationFrame title="Verify Code" testId="verification-frame" />
    )),
    route('/updateEmailMobileScreen', '/updateEmailMobileScreen', () => (
      <VerificationFrame title="Update Email or Mobile" testId="update-contact-frame" />
    )),
  );
}
