import { IonContent, IonPage } from '@ionic/react';

// Placeholder until the screen lands.
export function TaskListScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">TaskListScreen</IonContent>
    </IonPage>
  );
}
