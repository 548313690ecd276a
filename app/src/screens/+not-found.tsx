// The screen for paths that match no route. Unlike every other screen it follows
// the device's light or dark appearance.
import { IonContent, IonPage, IonRouterLink } from '@ionic/react';
import { StackHeader } from '../components/ui';
import { useColorScheme } from '../shell';

export function NotFoundScreen() {
  const scheme = useColorScheme();
  return (
    <IonPage className={`not-found not-found-${scheme}`}>
      <StackHeader title="Oops!" />
      <IonContent>
        <div className="not-found-body">
          <p className="not-found-text">This screen doesn&apos;t exist.</p>
          <IonRouterLink className="not-found-link" routerLink="/" routerDirection="root">
            Go to home screen!
          </IonRouterLink>
        </div>
      </IonContent>
    </IonPage>
  );
}

