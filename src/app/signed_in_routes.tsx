// The screens behind the sign-in decision, in a chunk of their own.
import { useParams } from 'react-router-dom';
import { moduleEntryOf } from '../screens/modules/module_catalogue';
import { ModuleScreen } from '../screens/modules/module_screen';
import { EditTaskScreen } from '../screens/tasks/edit_task_screen';
import { TaskDetailScreen } from '../screens/tasks/task_detail_screen';
import { useL10n } from '../utils/app_localizations';
import { useTaskIdParam } from './navigator';

export { HomeScreen } from '../screens/home/home_screen';
export { NotificationsScreen } from '../screens/notifications/notifications_screen';

export function TaskDetailRoute() {
  const taskId = useTaskIdParam();
  return <TaskDetailScreen key={taskId} taskId={taskId} />;
}

export function EditTaskRoute() {
  const taskId = useTaskIdParam();
  return <EditTaskScreen key={taskId} taskId={taskId} />;
}

/** A module screen by its catalogue key; an unknown key gets the fallback screen. */
export function ModuleRoute() {
  const moduleKey = useParams().moduleKey ?? '';
  const l10n = useL10n();
  const entry = moduleEntryOf(moduleKey);
  return <ModuleScreen key={moduleKey} moduleKey={moduleKey} title={entry ? l10n.translate(entry.titleKey) : moduleKey} />;
}
