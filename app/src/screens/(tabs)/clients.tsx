import { IonContent } from '@ionic/react';

export function ClientsScreen() {
  return <IonContent />;
}
