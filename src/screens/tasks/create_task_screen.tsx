/*
 * Shows an empty task form and sends it to the task provider when submitted. Text lives in two
 * controllers, while priority, assignee and due date are React state; submitting validates the
 * form, gathers both kinds into one request body and awaits the provider's answer. Success shows a
 * message and closes the screen, failure shows the error and leaves the entries in place. Going
 * back takes another path, through a leave guard that is told whether the text fields have been
 * touched.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { addCircleOutline, arrowBackOutline, documentTextOutline, flagOutline, personOutline, textOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { TASK_PRIORITIES } from '../../models/task_model';
import { useProvider } from '../../providers/provider_scope';
import { TaskProvider } from '../../providers/task_provider';
import { TeamProvider } from '../../providers/team_provider';
import { useL10n } from '../../utils/app_localizations';
import { DateUtils } from '../../utils/date_utils';
import { CustomButton } from '../../widgets/custom_button';
import { AppForm, CustomTextField, useFormController, useTextEditingController } from '../../widgets/custom_text_field';
import { DueDateField, DueDatePicker, TaskSelectField } from './task_form_parts';
import { buildCreateTaskBody, validateDescription, validateTrimmedTitle } from './task_form_rules';
import { useLeaveGuard } from './task_leave_guard';
import { useTaskNavigation } from './task_navigation';
import { useSnackBar } from './task_snack_bar';
import { ToolbarIconButton } from './toolbar_icon_button';
import './tasks.css';

export function CreateTaskScreen() {
  const l10n = useL10n();
  const taskProvider = useProvider(TaskProvider);
  const teamProvider = useProvider(TeamProvider);
  const navigation = useTaskNavigation();
  const showSnackBar = useSnackBar();
  const form = useFormController();
  const titleController = useTextEditingController();
  const descriptionController = useTextEditingController();
  const [priority, setPriority] = useState('medium');
  const [assigneeId, setAssigneeId] = useState<string | null>(null);
  // Null means no date has been picked, and the field then shows its placeholder.
  const [dueDate, setDueDate] = useState<Date | null>(null);
  // Goes from false to true and is not reset here, so deleting typed text again still counts as a
  // change.
  const [isDirty, setIsDirty] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const mounted = useRef(true);

  // Kept stable because the effect below depends on it; a new function on each render would detach
  // and reattach both listeners each time. It also serves as onFocus on the wrappers around the
  // text fields, which works because React's focus events bubble up from the input.
  const _markDirty = useCallback(() => setIsDirty(true), []);

  useEffect(() => {
    // Set again on setup, not just by useRef's initial value: when React runs the cleanup and then
    // the effect once more, as Strict Mode does in development, the flag would otherwise stay
    // false and the outcome of a save would be dropped.
    mounted.current = true;
    const offTitle = titleController.addListener(_markDirty);
    const offDescription = descriptionController.addListener(_markDirty);
    return () => {
      mounted.current = false;
      offTitle();
      offDescription();
    };
  }, [titleController, descriptionController, _markDirty]);

  const leave = useCallback(() => navigation.close(), [navigation]);
  const { requestLeave } = useLeaveGuard(isDirty, leave);

  const _createTask = async () => {
    if (!form.validate()) return;
    // The controllers are read at the moment of submitting, whereas priority, due date and
    // assignee are the values of the render that created this handler.
    const body = buildCreateTaskBody({
      title: titleController.text,
      description: descriptionController.text,
      priority,
      dueDate,
      assigneeId,
    });
    const created = await taskProvider.createTask(body);
    // The user may have left while the request ran; without this check the close below could act
    // on whichever screen is showing by then.
    if (!mounted.current) return;
    if (created) {
      showSnackBar(l10n.translate('task_created_success'));
      navigation.close();
    } else {
      // The provider's own error text wins; the general message is used when that is null or
      // undefined.
      showSnackBar(taskProvider.error ?? l10n.translate('create_failed'), 'error');
    }
  };

  // The null entry comes first and lets a chosen assignee be cleared again. A member with an empty
  // name is listed by id, so id "7" with name "" appears as "7".
  const assigneeOptions = [
    { value: null, label: l10n.translate('unassigned') },
    ...teamProvider.members.map((member) => ({ value: member.id, label: member.name || member.id })),
  ];

  // The form's submit event and the button both lead to _createTask, so each runs the same
  // validation. A null from the priority list falls back to "medium", which keeps that state a
  // string.
  return (
    <IonPage className="orv-task-form-page">
      <IonHeader>
        <IonToolbar>
          <div className="orv-toolbar-actions" slot="start">
            <ToolbarIconButton icon={arrowBackOutline} label="Back" onClick={() => void requestLeave()} />
          </div>
          <IonTitle>{l10n.translate('create_task')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AppForm controller={form} className="orv-task-form" onSubmit={() => void _createTask()}>
          {/* Putting the cursor in a text field already counts as a change. */}
          <div onFocus={_markDirty}>
            <CustomTextField
              controller={titleController}
              label={l10n.translate('task_title')}
              hint={l10n.translate('enter_task_title_hint')}
              prefixIcon={textOutline}
              maxLines={1}
              validator={validateTrimmedTitle}
              textInputAction="next"
              name="title"
            />
          </div>
          <div onFocus={_markDirty}>
            <CustomTextField
              controller={descriptionController}
              label={l10n.translate('task_description')}
              hint={l10n.translate('enter_task_description_hint')}
              prefixIcon={documentTextOutline}
              maxLines={5}
              validator={validateDescription}
              textInputAction="newline"
              name="description"
            />
          </div>
          <TaskSelectField
            label={l10n.translate('priority')}
            icon={flagOutline}
            value={priority}
            options={TASK_PRIORITIES.map((word) => ({ value: word, label: l10n.translate(word) }))}
            onChange={(value) => setPriority(value ?? 'medium')}
            name="priority"
          />
          <DueDateField
            label={l10n.translate('due_date')}
            text={dueDate ? DateUtils.formatDateTime(dueDate) : null}
            placeholder={l10n.translate('select_due_date_hint')}
            onTap={() => setPickerOpen(true)}
          />
          <TaskSelectField
            label={l10n.translate('assigned_to')}
            icon={personOutline}
            hint={l10n.translate('select_assignee_hint')}
            value={assigneeId}
            options={assigneeOptions}
            onChange={setAssigneeId}
            name="assignee"
          />
          <div className="orv-task-form__submit">
            <CustomButton
              text={l10n.translate('create_task')}
              icon={addCircleOutline}
              isLoading={taskProvider.isLoading}
              onPressed={() => void _createTask()}
            />
          </div>
        </AppForm>
      </IonContent>
      <DueDatePicker isOpen={pickerOpen} start={dueDate} onConfirm={setDueDate} onDismiss={() => setPickerOpen(false)} />
    </IonPage>
  );
}
