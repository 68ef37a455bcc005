/*
 * Mounts the create and edit task screens over a faked API and navigator, works them through their
 * labels and buttons, and checks what a user or the server would notice: request bodies, toasts,
 * dialogs and pops. The mount helpers wait for the first load before handing control back, and a
 * test that needs a failing server sets it up in the hook that runs before mounting. Toasts and
 * alerts are looked up in the whole document, so they must be removed between tests.
 */
import { fireEvent, screen } from '@testing-library/react';
import { CreateTaskScreen } from './create_task_screen';
import { EditTaskScreen } from './edit_task_screen';
import { alertButton, alertOpen, type BeforeMount, mountTaskScreen, requestFailure, resetTaskScreenFakes, settle, settleUntil, taskRow, type Row } from '../../test_support/task_screens_fixture';

// A screen's first render hydrates Ionic's components, which alone takes seconds on a loaded machine.
vi.setConfig({ testTimeout: 20_000 });
// The toast checks compare the complete list in the document, so one left over from an earlier
// test would make the next comparison fail.
afterEach(() => {
  resetTaskScreenFakes();
  document.querySelectorAll('ion-toast, ion-alert').forEach((el) => el.remove());
});

/**
 * Pairs each message with its colour; a toast without a colour gives null, so plain and coloured
 * toasts can be compared exactly.
 */
const toasts = () => [...document.querySelectorAll('ion-toast')].map((t) => [(t as HTMLIonToastElement).message, (t as HTMLIonToastElement).color ?? null]);
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole text in one change event. It does not focus the field, which matters because
 * focus alone arms the guard of the create form.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const back = () => fireEvent.click(screen.getByRole('button', { name: 'Back' }));

/**
 * An open alert is not enough: the title tells the unsaved-changes question from other alerts.
 */
const unsavedDialogOpen = () => alertOpen() && document.querySelector('ion-alert .alert-title')?.textContent === 'Unsaved Changes';

/**
 * Whether going back asked about unsaved changes. An expected question is waited for (a loaded
 * machine presents it late); one that should not come gets the moment it would take on a quiet one.
 */
async function unsavedDialogShown(expected: boolean): Promise<boolean> {
  if (expected) await settleUntil(unsavedDialogOpen);
  else await settle(50);
  return unsavedDialogOpen();
}

describe('CreateTaskScreen', () => {
  async function mountCreate(before?: BeforeMount) {
    const ctx = mountTaskScreen(<CreateTaskScreen />, { before });
    await settle();
    return ctx;
  }
  // The request and its answer are asynchronous, so the short wait lets the toast and the pop
  // happen before a test looks for them.
  const submit = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Create Task' }));
    await settle(20);
  };

  // Three spaces trim to an empty title, so the form reports it as missing and must stop before
  // any request.
  it('refuses a title of spaces', async () => {
    const { api } = await mountCreate();
    type('Task Title', '   ');
    await submit();
    expect(screen.getByRole('alert')).toHaveTextContent('Task title is required');
    expect(api.createTask).not.toHaveBeenCalled();
  });

  it('sends trimmed texts, the priority and nulls, then closes with a snack bar', async () => {
    const { api, navigator, taskProvider } = await mountCreate();
    type('Task Title', '  Plan sprint  ');
    type('Task Description', ' ');
    fireEvent.change(field('Priority'), { target: { value: 'urgent' } });
    await submit();
    // A description of one space becomes an empty text, while the untouched date and assignee go
    // as null.
    expect(api.createTask).toHaveBeenCalledWith({ title: 'Plan sprint', description: '', priority: 'urgent', due_date: null, assigned_user_id: null });
    expect(taskProvider.tasks[0].title).toBe('Plan sprint');
    expect(toasts()).toEqual([['Task created successfully', null]]);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  // The rejected call carries the server's own message, which must reach the toast unchanged; the
  // typed title has to survive so the user can correct it and send again.
  it('keeps the form and shows the server message on red when creation fails', async () => {
    const { navigator } = await mountCreate(({ api }) => api.createTask.mockRejectedValue(requestFailure('The title field is required.', 422)));
    type('Task Title', 'Plan');
    await submit();
    expect(toasts()).toEqual([['The title field is required.', 'danger']]);
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(field('Task Title')).toHaveValue('Plan');
  });

  it('offers only "Unassigned" as assignee', async () => {
    await mountCreate();
    // The helper types every field as an input, so the cast is needed to reach the options of a
    // select.
    expect([...(field('Assigned To') as unknown as HTMLSelectElement).options].map((o) => o.text)).toEqual(['Unassigned']);
  });

  // A changed priority alone leaves the create form unguarded, so going back pops at once without
  // a dialog.
  it('leaves at once when nothing was touched, and choosing a priority does not count', async () => {
    const { navigator } = await mountCreate();
    fireEvent.change(field('Priority'), { target: { value: 'low' } });
    back();
    expect(await unsavedDialogShown(false)).toBe(false);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  // The number is the count of pops expected after the answer: Cancel stays on the form, Discard
  // leaves it once.
  it.each([
    ['Cancel', 0],
    ['Discard', 1],
  ])('putting the cursor in the title arms the guard; %s → %d pops', async (answer, pops) => {
    const { navigator } = await mountCreate();
    fireEvent.focus(field('Task Title'));
    back();
    expect(await unsavedDialogShown(true)).toBe(true);
    fireEvent.click(alertButton(answer));
    // The alert closes before its handler runs; on a loaded machine that takes longer than a tick.
    await settleUntil(() => navigator.pop.mock.calls.length >= pops && document.querySelector('ion-alert') === null);
    // For Cancel the awaited pop count is 0 and holds from the start, so this extra pause gives an
    // unwanted late pop the time to show up.
    await settle(50);
    expect(navigator.pop).toHaveBeenCalledTimes(pops);
  });
});

describe('EditTaskScreen', () => {
  // The rows are what the fake server holds and taskId is the task the screen asks for. The form
  // appears only after that load, so the helper waits for the loading indicator to go.
  async function mountEdit(rows: Row[], taskId = '1', before?: BeforeMount) {
    const ctx = mountTaskScreen(<EditTaskScreen taskId={taskId} />, { rows, before });
    await settleUntil(() => document.querySelector('.orv-loading-indicator') === null);
    return ctx;
  }
  const shownText = (label: string) => (field(label) as unknown as HTMLSelectElement).selectedOptions[0].text.trim();
  const save = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Update Task' }));
    await settle(20);
  };

  // The record's null description is sent as an empty text and its numeric assignee id 42 as the
  // text '42'.
  it('fills the form from the task and sends its own status and assignee when they are not offered', async () => {
    const { api, navigator } = await mountEdit([
      taskRow(1, { title: 'Old', description: null, status: 'todo', priority: 'high', assigned_user_id: 42, assigned_user_name: 'Ana Lima' }),
    ]);
    expect(field('Task Title')).toHaveValue('Old');
    expect(shownText('Status')).toBe('To Do');
    expect(shownText('Assign To')).toBe('Ana Lima');
    type('Task Title', ' New title ');
    await save();
    expect(api.updateTask).toHaveBeenCalledWith('1', { title: 'New title', description: '', status: 'todo', priority: 'high', due_date: null, assigned_to: '42' });
    expect(toasts()).toEqual([['Task updated successfully', 'success']]);
    // The edit screen hands true back to whoever opened it, so the value is checked here and not
    // just the number of pops.
    expect(navigator.pop).toHaveBeenCalledWith(true);
  });

  // The cases mix statuses the form offers itself with ones it must add from the record. A status
  // without a label of its own, such as on_hold, shows its raw word with the first letter raised.
  it.each([
    ['done', 'Done'],
    ['waiting_approval', 'Waiting Approval'],
    ['on_hold', 'On_hold'],
    ['review', 'Review'],
  ])('shows the record\'s own status %s as %s, offered once', async (status, label) => {
    await mountEdit([taskRow(1, { status, assigned_user_id: 7 })]);
    expect(shownText('Status')).toBe(label);
    const values = [...(field('Status') as unknown as HTMLSelectElement).options].map((o) => o.value);
    // Adding the record's status without checking the offered ones would list a status like review
    // twice.
    expect(values.filter((v) => v === status)).toHaveLength(1);
    // Without a name the assignee shows by id.
    expect(shownText('Assign To')).toBe('7');
  });

  // The select carries "Unassigned" as an empty text, which the field turns back into null before
  // the body is built.
  it('sends null after choosing "Unassigned"', async () => {
    const { api } = await mountEdit([taskRow(1, { assigned_user_id: 42 })]);
    fireEvent.change(field('Assign To'), { target: { value: '' } });
    await save();
    expect(api.updateTask.mock.calls[0][1]).toMatchObject({ assigned_to: null });
  });

  // The request for task 2 is answered with task 1, so the provider ends up holding a task with
  // another id. The screen has to compare ids before filling the form, or it would edit the wrong
  // record.
  it('shows not-found, and nothing of another task, when the load fails while the holder has another task', async () => {
    const { taskProvider } = await mountEdit([taskRow(1, { title: 'Other' })], '2', ({ api }) => {
      api.getTask.mockImplementationOnce(async () => ({ success: true, data: taskRow(1, { title: 'Other' }) }));
    });
    expect(taskProvider.selectedTask?.id).toBe('1');
    expect(screen.getByText('Task not found')).toBeInTheDocument();
    expect(screen.queryByDisplayValue('Other')).not.toBeInTheDocument();
  });

  it.each([
    ['a 500', requestFailure('Server error'), 'server'],
    ['a 401', requestFailure('Expired', 401), 'unauthorized'],
  ])('after %s shows the panel of that failure instead of "Task not found", and retries into the form', async (_label, failure, type) => {
    // Only the first load is rejected, so the retry gets the stored row and can fill the form.
    await mountEdit([taskRow(1, { title: 'Ship' })], '1', ({ api }) => api.getTask.mockRejectedValueOnce(failure));
    expect(screen.getByRole('alert')).toHaveAttribute('data-error-type', type);
    expect(screen.queryByText('Task not found')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /retry/i }));
    await settleUntil(() => screen.queryByDisplayValue('Ship') !== null);
  });

  // The call resolves with success false and no message, so the toast falls back to a general
  // text. The changes still count as unsaved afterwards, which the dialog on going back shows.
  it('keeps the form and its changes after a refused save', async () => {
    const { navigator } = await mountEdit([taskRow(1)], '1', ({ api }) => api.updateTask.mockResolvedValue({ success: false }));
    type('Task Title', 'Changed');
    await save();
    expect(toasts()).toEqual([['Failed to update task', 'danger']]);
    expect(navigator.pop).not.toHaveBeenCalled();
    back();
    expect(await unsavedDialogShown(true)).toBe(true);
  });

  it.each([
    ['typing', () => type('Task Title', 'Changed'), true],
    ['choosing a status', () => fireEvent.change(field('Status'), { target: { value: 'review' } }), true],
    ['nothing', () => undefined, false],
  ])('after %s, going back asks: %s', async (_, act, asks) => {
    const { navigator } = await mountEdit([taskRow(1)]);
    act();
    back();
    expect(await unsavedDialogShown(asks)).toBe(asks);
    // Where the dialog is expected it is still unanswered at this point, so no pop may have
    // happened yet.
    expect(navigator.pop).toHaveBeenCalledTimes(asks ? 0 : 1);
  });
});
