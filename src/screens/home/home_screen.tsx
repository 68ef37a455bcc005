import { IonContent, IonPage } from '@ionic/react';

// Placeholder until the screen lands.
export function HomeScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">HomeScreen</IonContent>
    </IonPage>
  );
}
