import { IonContent, IonPage } from '@ionic/react';

// Placeholder until the screen lands.
export function ModulesListScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">ModulesListScreen</IonContent>
    </IonPage>
  );
}
