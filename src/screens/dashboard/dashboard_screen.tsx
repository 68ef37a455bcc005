import { IonContent, IonPage } from '@ionic/react';

// Placeholder until the screen lands.
export function DashboardScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">DashboardScreen</IonContent>
    </IonPage>
  );
}
