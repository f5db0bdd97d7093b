// PLACEHOLDER: the bare home route until the home screen is built; the home issue replaces this file.
import type { ReactNode } from 'react';
import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { Wiring } from '../../core/dependency_injection';
import { route } from '../../core/navigation/router';

/** The top bar with the title and nothing else: no data is shown before the home screen exists. */
export function HomeFrame(): ReactNode {
  return (
    <div data-testid="home-frame">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle style={{ color: '#133159', fontWeight: 700 }}>VORQ</IonTitle>
        </IonToolbar>
      </IonHeader>
    </div>
  );
}

export function wireHomeFrame({ routes }: Wiring): void {
  routes.push(route('/homeScreen', '/homeScreen', () => <HomeFrame />));
}
