/*
 * Loads one task by id, fills a form with it and sends the edited values back. Until the task has
 * arrived the screen shows a spinner, and after a failed load either an error with a retry or a
 * "not found" text. The text controllers and the state values are filled before the change
 * listeners are attached, so a first load does not count as an edit. Saving validates, builds the
 * body, awaits the provider and closes the screen with a result of true, while leaving by the back
 * button goes through the leave guard.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline, documentTextOutline, flagOutline, hourglassOutline, personOutline, saveOutline, textOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { TASK_PRIORITIES, type TaskModel } from '../../models/task_model';
import type { TeamMember } from '../../models/team_model';
import { useProvider } from '../../providers/provider_scope';
import { TaskProvider } from '../../providers/task_provider';
import { TeamProvider } from '../../providers/team_provider';
import { useL10n } from '../../utils/app_localizations';
import { CustomButton } from '../../widgets/custom_button';
import { AppForm, CustomTextField, useFormController, useTextEditingController } from '../../widgets/custom_text_field';
import { ErrorView, errorTypeOf } from '../../widgets/error_view';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { capitalizeWord } from '../../widgets/badge_palette';
import { DueDateField, DueDatePicker, TaskSelectField, type SelectOption } from './task_form_parts';
import { buildUpdateTaskBody, validateDescription, validateTrimmedTitle } from './task_form_rules';
import { formatEditDueDate } from './task_formatting';
import { useLeaveGuard } from './task_leave_guard';
import { useTaskNavigation } from './task_navigation';
import { useSnackBar } from './task_snack_bar';
import { ToolbarIconButton } from './toolbar_icon_button';
import './tasks.css';

/**
 * Each pair holds the status value kept in the form and the translation key of its label. The
 * order here is the order of the drop-down.
 */
const EDIT_STATUSES: readonly [string, string][] = [
  ['pending', 'pending'],
  ['in_progress', 'in_progress'],
  ['review', 'review'],
  ['testing', 'testing'],
  ['completed', 'completed'],
  ['cancelled', 'cancelled'],
];

// Words the server may hold that the drop-down does not offer, with the tabs' labels.
const OTHER_STATUS_KEYS: Record<string, string> = { todo: 'status_todo', done: 'status_done', waiting_approval: 'waiting_approval' };

/** The offered statuses, led by the task's own word when it is not one of them. */
function statusOptions(own: string, translate: (key: string) => string): SelectOption[] {
  const options: SelectOption[] = EDIT_STATUSES.map(([value, key]) => ({ value, label: translate(key) }));
  // An empty status gets no entry of its own, and a status already on offer must not appear twice.
  if (own === '' || options.some((option) => option.value === own)) return options;
  const key = OTHER_STATUS_KEYS[own];
  // Without this entry the field would hold a value that matches no option. For "done" the key is
  // "status_done", and its translation leads the six regular entries, giving seven; a word missing
  // from both tables is shown capitalized instead.
  return [{ value: own, label: key ? translate(key) : capitalizeWord(own) }, ...options];
}

export function EditTaskScreen({ taskId }: { taskId: string }) {
  const l10n = useL10n();
  const taskProvider = useProvider(TaskProvider);
  const teamProvider = useProvider(TeamProvider);
  const navigation = useTaskNavigation();
  const showSnackBar = useSnackBar();
  const form = useFormController();
  const titleController = useTextEditingController();
  const descriptionController = useTextEditingController();
  // This and the defaults below are placeholders: the form is not rendered until a task has loaded
  // and replaced them.
  const [status, setStatus] = useState('pending');
  const [priority, setPriority] = useState('medium');
  const [assigneeId, setAssigneeId] = useState<string | null>(null);
  const [dueDate, setDueDate] = useState<Date | null>(null);
  // Starts true so the first render shows the spinner, not the "not found" text.
  const [isLoading, setIsLoading] = useState(true);
  // Moves on at each retry of a failed load, which runs the load again.
  const [attempt, setAttempt] = useState(0);
  const [isSaving, setIsSaving] = useState(false);
  const [isDirty, setIsDirty] = useState(false);
  // Null until a load succeeds. The form, the save icon, the change listeners and the leave guard
  // all depend on it.
  const [task, setTask] = useState<TaskModel | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const mounted = useRef(true);
  // Doubles isSaving on purpose: a ref changes at once, while state is seen only after the next
  // render, so a quick second press is stopped by the ref.
  const saving = useRef(false);

  // Kept apart from the load effect, whose cleanup also runs on a retry or a new task id, when the
  // screen is still mounted.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect alone. When the id changes or a retry starts, the cleanup
    // turns it off, so a late answer from the earlier run cannot overwrite the form.
    let live = true;
    const _loadTask = async () => {
      await taskProvider.fetchTask(taskId);
      if (!live || !mounted.current) return;
      // The holder keeps the last task it loaded when a load fails: only this task fills the form.
      const loaded = taskProvider.taskFor(taskId);
      if (loaded) {
        titleController.text = loaded.title;
        descriptionController.text = loaded.description ?? '';
        setStatus(loaded.status);
        setPriority(loaded.priority);
        setDueDate(loaded.dueDate ?? null);
        setAssigneeId(loaded.assignedTo ?? null);
        setTask(loaded);
      }
      // Runs with or without a task; when none was loaded, this is what replaces the spinner with
      // the error or "not found" view.
      setIsLoading(false);
    };
    void _loadTask();
    return () => {
      live = false;
    };
  }, [taskId, taskProvider, titleController, descriptionController, attempt]);

  const markDirty = useCallback(() => setIsDirty(true), []);

  // Typing counts only once the form shows the loaded task.
  useEffect(() => {
    // The listeners attach in an effect that follows setTask, hence after the first load has
    // written its text into the controllers.
    if (!task) return undefined;
    const offTitle = titleController.addListener(markDirty);
    const offDescription = descriptionController.addListener(markDirty);
    return () => {
      offTitle();
      offDescription();
    };
  }, [task, titleController, descriptionController, markDirty]);

  const leave = useCallback(() => navigation.close(), [navigation]);
  // Before a task has loaded there is nothing to lose, so leaving then is not treated as dropping
  // changes.
  const { requestLeave } = useLeaveGuard(task !== null && isDirty, leave);

  const _updateTask = async () => {
    // The ref is tested first, so a press during a running save ends here without validating
    // again.
    if (saving.current || !form.validate()) return;
    saving.current = true;
    setIsSaving(true);
    const body = buildUpdateTaskBody({
      title: titleController.text,
      description: descriptionController.text,
      status,
      priority,
      dueDate,
      assigneeId,
    });
    const saved = await taskProvider.updateTask(taskId, body);
    // Released before the mounted check, so the lock opens whether the update succeeded or was
    // refused, and a refused one can be tried again.
    saving.current = false;
    if (!mounted.current) return;
    setIsSaving(false);
    if (saved) {
      setIsDirty(false);
      showSnackBar(l10n.translate('task_updated_success'), 'success');
      // The true tells a completed save apart from the plain close in leave, which passes no
      // value.
      navigation.close(true);
    } else {
      showSnackBar(taskProvider.error ?? l10n.translate('update_failed'), 'error');
    }
  };

  // Wraps a state setter so that a choice made by the user also marks the form as changed. The
  // load calls the setters directly and so bypasses this. The comma in the type parameter keeps
  // TSX from reading it as a tag.
  const choose = <T,>(set: (value: T) => void) => (value: T) => {
    set(value);
    markDirty();
  };

  // Built once for both returns below, so the back button is there during loading and after a
  // failure too. The save icon appears only with a loaded task.
  const header = (
    <IonHeader>
      <IonToolbar>
        <div className="orv-toolbar-actions" slot="start">
          <ToolbarIconButton icon={arrowBackOutline} label="Back" onClick={() => void requestLeave()} />
        </div>
        <IonTitle>{l10n.translate('edit_task')}</IonTitle>
        {task && (
          <div className="orv-toolbar-actions" slot="end">
            <ToolbarIconButton icon={saveOutline} label={l10n.translate('save')} disabled={isSaving} onClick={() => void _updateTask()} />
          </div>
        )}
      </IonToolbar>
    </IonHeader>
  );

  // Three outcomes share this branch: still loading, a failure that can be retried, and "not
  // found", which also covers the case where no failure was recorded.
  if (isLoading || !task) {
    // A task the server could not be asked for, or that it failed to give, is not "not found".
    const failure = taskProvider.taskFailureOf(taskId);
    return (
      <IonPage className="orv-task-form-page">
        {header}
        <IonContent>
          {isLoading ? (
            <LoadingIndicator message={l10n.loading} size={40} />
          ) : failure !== null && failure !== 'notFound' ? (
            <ErrorView
              type={errorTypeOf(failure)}
              onRetry={() => {
                // Brings the spinner back at once. The changed attempt number then reruns the load
                // effect, since it is one of that effect's dependencies.
                setIsLoading(true);
                setAttempt((n) => n + 1);
              }}
            />
          ) : (
            <div className="orv-center-text">{l10n.taskNotFound}</div>
          )}
        </IonContent>
      </IonPage>
    );
  }

  // The status list is built from the loaded task's status, not from the current choice, so an
  // unusual original word stays available after another one is picked. The toolbar icon, the
  // form's submit and the bottom button all call _updateTask.
  return (
    <IonPage className="orv-task-form-page">
      {header}
      <IonContent>
        <AppForm controller={form} className="orv-task-form" onSubmit={() => void _updateTask()}>
          <CustomTextField
            controller={titleController}
            label={l10n.taskTitle}
            hint={l10n.translate('enter_task_title_hint')}
            prefixIcon={textOutline}
            maxLines={1}
            validator={validateTrimmedTitle}
            textInputAction="next"
            name="title"
          />
          <CustomTextField
            controller={descriptionController}
            label={l10n.taskDescription}
            hint={l10n.translate('enter_task_description_hint')}
            prefixIcon={documentTextOutline}
            maxLines={5}
            validator={validateDescription}
            textInputAction="newline"
            name="description"
          />
          <TaskSelectField
            label={l10n.status}
            icon={hourglassOutline}
            value={status}
            options={statusOptions(task.status, (key) => l10n.translate(key))}
            onChange={choose((value: string | null) => setStatus(value ?? 'pending'))}
            name="status"
          />
          <TaskSelectField
            label={l10n.priority}
            icon={flagOutline}
            value={priority}
            options={TASK_PRIORITIES.map((word) => ({ value: word, label: l10n.translate(word) }))}
            onChange={choose((value: string | null) => setPriority(value ?? 'medium'))}
            name="priority"
          />
          <DueDateField
            label={l10n.dueDate}
            text={dueDate ? formatEditDueDate(dueDate) : null}
            placeholder={l10n.translate('select_due_date_hint')}
            onTap={() => setPickerOpen(true)}
          />
          <TaskSelectField
            label={l10n.translate('assign_to')}
            icon={personOutline}
            value={assigneeId}
            options={assigneeOptions(task, teamProvider.members, l10n.unassigned)}
            onChange={choose(setAssigneeId)}
            name="assignee"
          />
          <div className="orv-task-form__submit">
            <CustomButton text={l10n.translate('update_task')} isLoading={isSaving} onPressed={() => void _updateTask()} />
          </div>
        </AppForm>
      </IonContent>
      <DueDatePicker isOpen={pickerOpen} start={dueDate} onConfirm={setDueDate} onDismiss={() => setPickerOpen(false)} />
    </IonPage>
  );
}

/** "Unassigned", the task's own assignee when the team list lacks them, then the team. */
function assigneeOptions(task: TaskModel, members: readonly TeamMember[], unassigned: string): SelectOption[] {
  const options: SelectOption[] = members.map((member) => ({ value: member.id, label: member.name || member.id }));
  const own = task.assignedTo;
  // An assignee who is not among the members stays selectable, so the field keeps a matching
  // option. With members "1" and "2" and assignee "9", the final order is null, "9", "1", "2"; the
  // label is the stored name, or the id when that name is empty.
  if (own && !options.some((option) => option.value === own)) options.unshift({ value: own, label: task.assignedToName || own });
  return [{ value: null, label: unassigned }, ...options];
}
