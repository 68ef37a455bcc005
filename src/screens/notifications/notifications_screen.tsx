import { IonContent, IonPage } from '@ionic/react';

// Placeholder until the screen lands.
export function NotificationsScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">NotificationsScreen</IonContent>
    </IonPage>
  );
}
