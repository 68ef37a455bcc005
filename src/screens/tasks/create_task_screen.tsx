import { IonContent, IonPage } from '@ionic/react';

// Placeholder until the screen lands.
export function CreateTaskScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">CreateTaskScreen</IonContent>
    </IonPage>
  );
}
