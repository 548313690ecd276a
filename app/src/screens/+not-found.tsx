// The screen for paths that match no route. Unlike every other screen it follows
// the device's light or dark appearance.
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonRouterLink, IonTitle, IonToolbar } from '@ionic/react';
import { useColorScheme } from '../shell';

export function NotFoundScreen() {
  const scheme = useColorScheme();
  return (
    <IonPage className={`not-found not-found-${scheme}`}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>Oops!</IonTitle>
        </IonToolbar>
      </IonHeader>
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

