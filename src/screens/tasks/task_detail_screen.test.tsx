/*
 * Mounts the task detail screen over a fake API and fake pickers, works it through its visible
 * controls, and checks both what the page shows and which API calls were made. mountDetail waits
 * for the first load, so getTask counts start at 1 and a refresh makes them 2. Fake answers the
 * first load must meet are set in the before hook; answers for later actions can be set after
 * mounting. Deletes go through the real alert element, and outcomes are read from the toast
 * elements in the document.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { AppConfig } from '../../config/app_config';
import { setFilePickerForTesting } from '../../platform/file_picker';
import { setImagePickerForTesting } from '../../platform/image_picker';
import { TaskDetailScreen } from './task_detail_screen';
import { alertShown, answerAlert, type BeforeMount, captureInterval, mountTaskScreen, requestFailure, resetTaskScreenFakes, settle, settleUntil, taskRow, type Row } from '../../test_support/task_screens_fixture';

// A screen's first render hydrates Ionic's components, which alone takes seconds on a loaded machine.
vi.setConfig({ testTimeout: 20_000 });
// Pickers and fakes are shared between tests, so they are put back after each one. Toasts or
// alerts left in the document would be found by toastMessages or the alert queries of the next
// test.
afterEach(() => {
  resetTaskScreenFakes();
  setImagePickerForTesting(null);
  setFilePickerForTesting(null);
  document.querySelectorAll('ion-toast, ion-alert').forEach((el) => el.remove());
});

/**
 * Builds a row with the server's field names, which differ from the model's: file_path here is
 * read as photoPath on the screen.
 */
const photo = (id: number, path = `uploads/p${id}.jpg`) => ({ id, task_id: 1, file_path: path, uploaded_at: '2024-01-01T10:00:00Z' });
/**
 * The size of 1536 bytes is 1.5 * 1024, which the list shows as 1.5 KB. Fields in extra override
 * the defaults because they are spread last.
 */
const file = (id: number, extra: Row = {}) => ({ id, task_id: 1, original_name: `report-${id}.pdf`, file_type: 'application/pdf', file_size: 1536, ...extra });

/**
 * The before hook is handed to the fixture together with the rows, so a test can change the API's
 * answers ahead of the screen's first fetch.
 */
async function mountDetail(rows: Row[], taskId = '1', before?: BeforeMount) {
  const ctx = mountTaskScreen(<TaskDetailScreen taskId={taskId} />, { rows, before });
  await settle();
  return ctx;
}

/**
 * Reads the message property of the element, not its text, so it doesn't depend on how Ionic draws
 * the toast.
 */
const toastMessages = () => [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).message);
/**
 * Null while the skeleton, the error panel or the not-found text is up, so tests also use it to
 * tell whether the task page is there.
 */
const pageTitle = () => document.querySelector('.orv-task-detail__title')?.textContent ?? null;

describe('TaskDetailScreen shows only its own task', () => {
  it('keeps the skeleton while the holder still has another task, then shows not-found when the load fails', async () => {
    // The exclamation mark tells TypeScript that the variable gets its value later, inside the
    // promise created when getTask is called.
    let failLoad!: (error: unknown) => void;
    const ctx = mountTaskScreen(<TaskDetailScreen taskId="2" />, {
      rows: [taskRow(1, { title: 'Other task' })],
      before: ({ api }) => {
        // The first getTask call is answered with task 1 whatever id it asks for; later calls fall
        // back to the fixture's usual answer.
        api.getTask.mockImplementationOnce(async () => ({ success: true, data: taskRow(1, { title: 'Other task' }) }));
      },
    });
    // the holder holds task 1 (from an earlier screen) before task 2's load answers
    await ctx.taskProvider.fetchTask('1');
    // This request stays open until failLoad is called, which gives the test time to look at the
    // loading state.
    ctx.api.getTask.mockImplementationOnce(() => new Promise((_, reject) => (failLoad = reject)));
    // The promise is discarded with void because awaiting it inside act would hang: it can't
    // settle before failLoad runs further down.
    await act(async () => void ctx.taskProvider.fetchTask('2'));
    // Proves the setup: the provider does hold a task, so the missing title below comes from the
    // screen refusing to show another id's task.
    expect(ctx.taskProvider.selectedTask?.title).toBe('Other task');
    expect(document.querySelector('.orv-skeleton-card, .orv-skeleton__shape')).not.toBeNull();
    expect(pageTitle()).toBeNull();

    await act(async () => failLoad(requestFailure('Task not found', 404)));
    // The end of the fetch and the redraw that follows are separate steps, hence the further
    // settle before the page is read.
    await settleUntil(() => ctx.taskProvider.isFetchingTask('2') === false);
    await settle();
    expect(pageTitle()).toBeNull();
    expect(screen.getByText('Task not found')).toBeInTheDocument();
  });

  // The first two outcomes are errors and reject the call, while the refusal is a normal answer
  // with success false. Both routes must end in the error panel, with a type that matches the
  // cause.
  it.each([
    ['a 500', requestFailure('Server error'), 'server'],
    ['a 403', requestFailure('Forbidden', 403), 'unauthorized'],
    ['a refusal', { success: false, message: 'Archived' }, 'generic'],
  ])('after %s shows the panel of that failure, not "Task not found", and retries', async (_label, outcome, type) => {
    // The failure applies to one call only, so the retry meets the usual answer and finds the task
    // titled Ship. That makes two calls: the first load and the retry.
    const { api } = await mountDetail([taskRow(1, { title: 'Ship' })], '1', ({ api }) =>
      outcome instanceof Error ? api.getTask.mockRejectedValueOnce(outcome) : api.getTask.mockResolvedValueOnce(outcome),
    );
    await settleUntil(() => screen.queryByRole('alert') !== null);
    expect(screen.getByRole('alert')).toHaveAttribute('data-error-type', type);
    expect(screen.queryByText('Task not found')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /retry/i }));
    await settleUntil(() => pageTitle() !== null);
    expect(pageTitle()).toBe('Ship');
    expect(api.getTask).toHaveBeenCalledTimes(2);
  });

  it('shows the task page with its info rows', async () => {
    // Covers the absent values together: an empty description drops its section, a missing creator
    // drops its row, and a missing assignee keeps the row but reads Unassigned.
    await mountDetail([taskRow(1, { title: 'Ship', description: '', creator_name: null, assigned_user_name: null })]);
    expect(pageTitle()).toBe('Ship');
    expect(screen.queryByText('Task Description')).not.toBeInTheDocument();
    const card = within(screen.getByTestId('info-card'));
    expect(card.getByText('Unassigned')).toBeInTheDocument();
    expect(card.queryByText('Created By')).not.toBeInTheDocument();
    expect(card.getByText('Created At')).toBeInTheDocument();
    expect(screen.getByText('No comments')).toBeInTheDocument();
  });

  it('draws a passed due date in red, also for a completed task', async () => {
    await mountDetail([taskRow(1, { status: 'completed', due_date: '2020-01-02T10:00:00' })]);
    const value = document.querySelector('[data-row="due"] .orv-info-row__value') as HTMLElement;
    // The day comes first, so 2 January 2020 reads 02/01/2020.
    expect(value).toHaveTextContent('02/01/2020');
    // The inline style is compared as written, so the CSS variable appears by name and not as a
    // resolved colour.
    expect(value.style.color).toBe('var(--orv-error)');
  });
});

describe('TaskDetailScreen refreshes', () => {
  it('polls every 30 s while shown and stops when it leaves', async () => {
    // Has to come before mounting, because the screen creates its timer in its first effect. The
    // ticks are then fired by hand and the test needn't wait 30 seconds.
    const ticks = captureInterval(30_000);
    const { api, view } = await mountDetail([taskRow(1)]);
    expect(api.getTask).toHaveBeenCalledTimes(1);
    await act(async () => ticks.fire());
    expect(api.getTask).toHaveBeenCalledTimes(2);
    view.unmount();
    // Fires once more after the page has gone; a tick still alive would raise the call count to 3.
    ticks.fire();
    expect(api.getTask).toHaveBeenCalledTimes(2);
  });

  // The edit page closes with true to ask for a reload: 1 first load plus 1 reload gives 2.
  // Closing with undefined leaves the count at 1.
  it.each([
    [true, 2],
    [undefined, 1],
  ])('fetches again when the edit page closes with %j', async (result, fetches) => {
    const { api, navigator } = await mountDetail([taskRow(1)]);
    fireEvent.click(screen.getByRole('button', { name: 'Edit Task' }));
    expect(navigator.push).toHaveBeenCalledWith('/edit-task', '1');
    await navigator.closeTop(result);
    await settle();
    expect(api.getTask).toHaveBeenCalledTimes(fetches);
  });
});

describe('TaskDetailScreen attachments', () => {
  it('lists photos from the server address and files with icon and size', async () => {
    await mountDetail([taskRow(1, { photos: [photo(1), photo(2, 'https://cdn.example/x.png')], files: [file(5)] })]);
    const images = [...document.querySelectorAll('.orv-photo-grid img')].map((img) => img.getAttribute('src'));
    // A trailing slash is cut from the server address before joining, so the expected link has one
    // slash between the parts. The second photo's full address must come through untouched.
    expect(images).toEqual([`${AppConfig.serverUrl.replace(/\/$/, '')}/uploads/p1.jpg`, 'https://cdn.example/x.png']);
    const row = screen.getByText('report-5.pdf').closest('.orv-file-card')!;
    expect(row).toHaveTextContent('1.5 KB');
    expect(row.querySelector('[data-icon="pdf"]')).not.toBeNull();
  });

  it('shows only the file section when there are no photos', async () => {
    await mountDetail([taskRow(1, { files: [file(5)] })]);
    expect(screen.queryByTestId('photos-section')).not.toBeInTheDocument();
    expect(screen.getByTestId('files-section')).toBeInTheDocument();
  });

  // Opens the sheet with the add button and taps a row by its visible text. The search is limited
  // to the sheet so that the same words elsewhere on the page can't match, and the last settle
  // gives the picker and upload promises time to finish.
  async function pick(row: string) {
    fireEvent.click(screen.getByRole('button', { name: 'Add Attachment' }));
    await settle();
    fireEvent.click(within(screen.getByTestId('upload-options')).getByText(row));
    await settle(20);
  }

  it('uploads a gallery photo and reports success', async () => {
    const pickImage = vi.fn(async () => ({ name: 'a.jpg', blob: new Blob(['x'], { type: 'image/jpeg' }) }));
    setImagePickerForTesting({ pickImage });
    const { api } = await mountDetail([taskRow(1)]);
    await pick('Choose from Gallery');
    expect(pickImage).toHaveBeenCalledWith({ source: 'gallery', imageQuality: 85, preferredCamera: 'rear' });
    expect(api.uploadPhoto).toHaveBeenCalledWith('1', { fileName: 'a.jpg', blob: expect.any(Blob) });
    expect(toastMessages()).toEqual(['Photo uploaded successfully']);
  });

  it('shows the server message of a refused file upload on red', async () => {
    setFilePickerForTesting({ pickFile: async () => ({ name: 'big.bin', blob: new Blob(['x']) }) });
    const { api } = await mountDetail([taskRow(1)], '1', ({ api }) => api.uploadFile.mockRejectedValue(requestFailure('The file is too large.', 413)));
    await pick('Upload File');
    expect(api.uploadFile).toHaveBeenCalled();
    // The server's own words must reach the user, not the screen's general upload message.
    expect(toastMessages()).toEqual(['The file is too large.']);
    expect((document.querySelector('ion-toast') as HTMLIonToastElement).color).toBe('danger');
  });

  // A cancelled camera resolves with null and a refused permission rejects. The screen handles
  // them in different places, but the user should see the same thing: nothing.
  it.each([
    ['a cancelled camera', async () => null],
    ['a refused camera permission', async () => Promise.reject(new Error('User denied access to camera'))],
  ])('%s uploads nothing and says nothing', async (_, pickImage) => {
    setImagePickerForTesting({ pickImage });
    const { api } = await mountDetail([taskRow(1)]);
    await pick('Take Photo');
    expect(api.uploadPhoto).not.toHaveBeenCalled();
    expect(toastMessages()).toEqual([]);
  });

  it.each([
    ['Delete', 1],
    ['Cancel', 0],
  ])('deleting a photo asks first; %s → %d deletes', async (answer, deletes) => {
    const { api } = await mountDetail([taskRow(1, { photos: [photo(9)] })]);
    fireEvent.click(screen.getByRole('button', { name: 'Delete photo' }));
    await alertShown();
    expect(document.querySelector('ion-alert .alert-message')).toHaveTextContent('Are you sure you want to delete this?');
    await answerAlert(answer);
    expect(api.deleteTaskPhoto).toHaveBeenCalledTimes(deletes);
    // The row carries the number 9, yet the API is called with the string '9', as it is with the
    // task id.
    if (deletes) expect(api.deleteTaskPhoto).toHaveBeenCalledWith('1', '9');
  });

  // The second case expects a text that differs from the screen's own fallback, 'Delete failed',
  // so it shows that the message was taken from the provider's error.
  it.each([
    ['refused', { success: false, message: 'File is locked' }, 'File is locked'],
    ['refused without a reason', { success: false }, 'Failed to delete file'],
    ['failed', requestFailure('Server error'), 'Server error'],
  ])('a %s file delete keeps the file and says why on red', async (_, outcome, message) => {
    const { api } = await mountDetail([taskRow(1, { files: [file(5)] })]);
    if (outcome instanceof Error) api.deleteTaskFile.mockRejectedValue(outcome);
    else api.deleteTaskFile.mockResolvedValue(outcome);
    fireEvent.click(screen.getByRole('button', { name: 'Delete report-5.pdf' }));
    await alertShown();
    await answerAlert('Delete');
    // The file must still be listed, since a failed delete may not remove it from the page ahead
    // of the server's consent.
    expect(screen.getByText('report-5.pdf')).toBeInTheDocument();
    expect(toastMessages()).toEqual([message]);
    expect((document.querySelector('ion-toast') as HTMLIonToastElement).color).toBe('danger');
  });

  it('deletes a file after confirmation', async () => {
    const { api } = await mountDetail([taskRow(1, { files: [file(5)] })]);
    fireEvent.click(screen.getByRole('button', { name: 'Delete report-5.pdf' }));
    await alertShown();
    await answerAlert('Delete');
    expect(api.deleteTaskFile).toHaveBeenCalledWith('1', '5');
    // A successful delete is silent, unlike an upload, which reports success in a toast.
    expect(toastMessages()).toEqual([]);
  });
});
