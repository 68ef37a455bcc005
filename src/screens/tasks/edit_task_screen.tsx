import { IonContent, IonPage } from '@ionic/react';

// Placeholder until the screen lands.
export function EditTaskScreen({ taskId }: { taskId: string }) {
  return (
    <IonPage>
      <IonContent className="ion-padding">Edit task {taskId}</IonContent>
    </IonPage>
  );
}
