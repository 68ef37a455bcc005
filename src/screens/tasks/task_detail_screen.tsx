import { IonContent, IonPage } from '@ionic/react';

// Placeholder until the screen lands.
export function TaskDetailScreen({ taskId }: { taskId: string }) {
  return (
    <IonPage>
      <IonContent className="ion-padding">Task {taskId}</IonContent>
    </IonPage>
  );
}
