import { IonContent } from '@ionic/react';

export function OrdersScreen() {
  return <IonContent />;
}
