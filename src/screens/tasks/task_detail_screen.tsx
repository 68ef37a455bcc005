/*
 * Shows one task by id, keeps it fresh, and runs the flows for adding and deleting its
 * attachments. The data lives in TaskProvider: the screen asks it to fetch on opening, on a timer,
 * on a refresh and after an edit, and reads task, loading state and failure back while rendering.
 * An upload goes from the sheet through a platform picker to the provider and ends in a snack bar;
 * a delete passes a confirmation alert first and speaks up only on failure. Since these flows wait
 * on the user or the network, they check the mounted ref before going on.
 */
import {
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import {
  arrowBackOutline,
  attachOutline,
  calendarOutline,
  createOutline,
  personAddOutline,
  personOutline,
  personCircleOutline,
  timeOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { TaskComment, TaskFile, TaskModel, TaskPhoto } from '../../models/task_model';
import { filePicker } from '../../platform/file_picker';
import { imagePicker } from '../../platform/image_picker';
import { useProvider } from '../../providers/provider_scope';
import { TaskProvider } from '../../providers/task_provider';
import { useL10n } from '../../utils/app_localizations';
import { DateUtils } from '../../utils/date_utils';
import { ErrorView, errorTypeOf } from '../../widgets/error_view';
import { PriorityBadge } from '../../widgets/priority_badge';
import { DetailSkeleton } from '../../widgets/skeleton_loader';
import { StatusBadge } from '../../widgets/status_badge';
import { taskTitleHeroTag } from '../../widgets/task_card';
import { FilesSection, PhotosSection, UploadOptionsSheet, UploadOverlay, type UploadSource } from './task_attachments';
import { formatDetailDate } from './task_formatting';
import { useTaskNavigation } from './task_navigation';
import { useSnackBar } from './task_snack_bar';
import { useRefreshHandler } from './use_refresh_handler';
import { ExtendedFab, ToolbarIconButton } from './toolbar_icon_button';
import './tasks.css';

export const DETAIL_POLL_MS = 30_000;

export function TaskDetailScreen({ taskId }: { taskId: string }) {
  const l10n = useL10n();
  const taskProvider = useProvider(TaskProvider);
  const navigation = useTaskNavigation();
  const showSnackBar = useSnackBar();
  const [presentAlert] = useIonAlert();
  // On the first render the effect hasn't asked for the task yet, so the provider may report
  // neither a task nor a fetch. Counting that moment as loading keeps "not found" from flashing
  // up.
  const [started, setStarted] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more on the same component in development; the ref would otherwise stay
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // When taskId changes, the cleanup stops the old timer before the new task is loaded and polled,
  // so two ids are never polled at once. Fetches are not awaited; their results are read from the
  // provider on a later render.
  useEffect(() => {
    setStarted(true);
    void taskProvider.fetchTask(taskId);
    const timer = setInterval(() => {
      if (mounted.current) void taskProvider.fetchTask(taskId);
    }, DETAIL_POLL_MS);
    return () => clearInterval(timer);
  }, [taskId, taskProvider]);

  // Only the task this page was opened for; another one still held by the holder is not shown.
  const task = taskProvider.taskFor(taskId);
  const loading = !started || taskProvider.isFetchingTask(taskId);

  const contentRef = useRef<HTMLIonContentElement>(null);
  useRefreshHandler(contentRef, () => taskProvider.fetchTask(taskId));

  const _navigateToEdit = async () => {
    const result = await navigation.openEditTask(taskId);
    // Compares strictly with true, so leaving the edit page without a result costs no request.
    if (result === true && mounted.current) void taskProvider.fetchTask(taskId);
  };

  // Turns the alert into a promise of yes or no that the delete flows can await.
  const confirmDelete = (): Promise<boolean> =>
    new Promise((resolve) => {
      void presentAlert({
        header: l10n.translate('delete'),
        message: l10n.translate('delete_confirm'),
        buttons: [
          { text: l10n.translate('cancel'), role: 'cancel' },
          { text: l10n.translate('delete'), role: 'confirm', cssClass: 'orv-alert-danger' },
        ],
        // Resolves on dismissal and not in the button handlers, because a tap on the backdrop also
        // closes the alert. Its role is then not 'confirm', so the answer is false and the caller
        // doesn't wait forever.
        onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
      });
    });

  // A refused delete leaves the item in place; say why, or the confirmed delete seems to do nothing.
  const reportDelete = (deleted: boolean) => {
    // The error is read straight after the delete has returned, before a later provider call can
    // replace it; the fixed text covers a failure that left no message.
    if (!deleted && mounted.current) showSnackBar(taskProvider.error ?? 'Delete failed', 'error');
  };

  const _confirmDeletePhoto = async (photo: TaskPhoto) => {
    // The page can be left while the alert is open, and in that case nothing is deleted even if
    // the answer was yes.
    if (!(await confirmDelete()) || !mounted.current) return;
    reportDelete(await taskProvider.deletePhoto(taskId, photo.id));
  };

  const _confirmDeleteFile = async (file: TaskFile) => {
    if (!(await confirmDelete()) || !mounted.current) return;
    reportDelete(await taskProvider.deleteFile(taskId, file.id));
  };

  // Takes a translation key for the success text. Leaving the page during an upload doesn't stop
  // the upload; it just keeps the result from being announced.
  const reportUpload = (uploaded: boolean, successKey: string) => {
    if (!mounted.current) return;
    if (uploaded) showSnackBar(l10n.translate(successKey), 'success');
    else showSnackBar(taskProvider.error ?? 'Upload failed', 'error');
  };

  // Serves both camera and gallery. A cancelled pick gives no image and a refused permission
  // throws; both end quietly, with no upload and no message.
  const _pickPhoto = async (source: 'camera' | 'gallery') => {
    let image;
    try {
      image = await imagePicker().pickImage({ source, imageQuality: 85, preferredCamera: 'rear' });
    } catch {
      return; // e.g. camera permission refused
    }
    if (!image || !mounted.current) return;
    reportUpload(await taskProvider.uploadPhoto(taskId, image), 'photo_uploaded');
  };

  // Accepts a file that has either a path or a blob, since which one is filled depends on the
  // platform. With neither there is nothing to send, and the pick ends without a message.
  const _pickFile = async () => {
    let file;
    try {
      file = await filePicker().pickFile();
    } catch {
      return;
    }
    // The browser hands over the content instead of a path.
    if (!file || !mounted.current || (!file.path && !file.blob)) return;
    reportUpload(await taskProvider.uploadFile(taskId, file), 'file_uploaded');
  };

  // The test for 'file' also narrows the type, which leaves just the two sources _pickPhoto
  // accepts.
  const onPick = (source: UploadSource) => {
    if (source === 'file') void _pickFile();
    else void _pickPhoto(source);
  };

  // A task the server could not be asked for, or that it failed to give, is not "not found".
  const failure = taskProvider.taskFailureOf(taskId);
  // A task already held wins over everything else, so a poll in progress or a failed refresh
  // doesn't replace the page with a skeleton or an error. Without a task the order is loading,
  // then failure, then not found. A null failure also ends in the not-found text.
  let body;
  if (!task) {
    if (loading) body = <DetailSkeleton />;
    else if (failure !== null && failure !== 'notFound') body = <ErrorView type={errorTypeOf(failure)} onRetry={() => void taskProvider.fetchTask(taskId)} />;
    else body = <div className="orv-center-text">{l10n.translate('task_not_found')}</div>;
  } else {
    // A fragment adds no element of its own, so the refresher stays a direct child of IonContent,
    // which its fixed slot requires; a wrapping div would break that.
    body = (
      <>
        <IonRefresher slot="fixed">
          <IonRefresherContent />
        </IonRefresher>
        <TaskPage task={task} taskId={taskId} onDeletePhoto={(p) => void _confirmDeletePhoto(p)} onDeleteFile={(f) => void _confirmDeleteFile(f)} />
        {taskProvider.isUploading && <UploadOverlay />}
      </>
    );
  }

  // The header and the add button are drawn whatever the body shows, so going back works during
  // loading and after an error too. The sheet sits beside the content, with its open state held
  // here.
  return (
    <IonPage className="orv-task-detail-page">
      <IonHeader>
        <IonToolbar>
          <div className="orv-toolbar-actions" slot="start">
            <ToolbarIconButton icon={arrowBackOutline} label="Back" onClick={() => navigation.close()} />
          </div>
          <IonTitle>{l10n.translate('task_details')}</IonTitle>
          <div className="orv-toolbar-actions" slot="end">
            <ToolbarIconButton icon={createOutline} label={l10n.translate('edit_task')} onClick={() => void _navigateToEdit()} />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef} className="orv-task-detail-content">
        {body}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <ExtendedFab icon={attachOutline} label={l10n.translate('add_attachment')} onClick={() => setSheetOpen(true)} />
        </IonFab>
      </IonContent>
      <UploadOptionsSheet isOpen={sheetOpen} onPick={onPick} onDismiss={() => setSheetOpen(false)} />
    </IonPage>
  );
}

/**
 * Lays out a loaded task and holds no state; delete requests travel up to the screen, which owns
 * the confirmation.
 */
function TaskPage({
  task,
  taskId,
  onDeletePhoto,
  onDeleteFile,
}: {
  task: TaskModel;
  taskId: string;
  onDeletePhoto: (photo: TaskPhoto) => void;
  onDeleteFile: (file: TaskFile) => void;
}) {
  const l10n = useL10n();
  // An empty description is treated like a missing one, with a spacer in its place. The photo and
  // file sections decide for themselves whether to appear, so their lists are passed on unchecked.
  return (
    <div className="orv-task-detail">
      <h1 className="orv-task-detail__title" data-hero={taskTitleHeroTag(taskId)}>
        {task.title}
      </h1>
      <div className="orv-task-detail__badges">
        <StatusBadge status={task.status} />
        <PriorityBadge priority={task.priority} />
      </div>
      {task.description ? (
        <section className="orv-detail-section orv-detail-section--description">
          <h3 className="orv-detail-heading orv-detail-heading--tight">{l10n.translate('task_description')}</h3>
          <p className="orv-task-detail__description">{task.description}</p>
        </section>
      ) : (
        <div className="orv-gap-24" />
      )}
      {_buildInfoCard(task, l10n)}
      <h3 className="orv-detail-heading orv-detail-heading--comments">{l10n.comments}</h3>
      {task.comments && task.comments.length > 0 ? (
        task.comments.map((comment) => <CommentCard key={comment.id} comment={comment} />)
      ) : (
        <p className="orv-task-detail__no-comments">{l10n.translate('no_comments')}</p>
      )}
      <div className="orv-gap-16" />
      <PhotosSection photos={task.photos} onDelete={onDeletePhoto} />
      <FilesSection files={task.files} onDelete={onDeleteFile} />
      <div className="orv-task-detail__end" />
    </div>
  );
}

/**
 * Called as a plain function, not rendered as a component, which is why l10n comes in as a
 * parameter instead of from the hook. Names are compared with undefined, so an empty name would
 * still be shown as a value and not as unassigned. The due date is red once it has passed whatever
 * the status, since the status isn't consulted here.
 */
function _buildInfoCard(task: TaskModel, l10n: ReturnType<typeof useL10n>) {
  return (
    <div className="orv-info-card" data-testid="info-card">
      {task.dueDate &&
        _buildInfoRow(calendarOutline, l10n.translate('due_date'), formatDetailDate(task.dueDate, l10n), {
          valueColor: DateUtils.isOverdue(task.dueDate) ? 'var(--orv-error)' : undefined,
          name: 'due',
        })}
      {task.assignedToName !== undefined
        ? _buildInfoRow(personOutline, l10n.translate('assigned_to'), task.assignedToName, { name: 'assignee' })
        : _buildInfoRow(personCircleOutline, l10n.translate('assigned_to'), l10n.translate('unassigned'), { valueColor: 'var(--orv-grey, #9e9e9e)', name: 'assignee' })}
      {task.creatorName !== undefined && _buildInfoRow(personAddOutline, l10n.translate('created_by'), task.creatorName, { name: 'creator' })}
      {_buildInfoRow(timeOutline, l10n.translate('created_at'), formatDetailDate(task.createdAt, l10n), { name: 'created' })}
    </div>
  );
}

/**
 * The name is written to data-row, which lets tests find a row without its translated label. With
 * no valueColor the style is left out and the stylesheet decides.
 */
function _buildInfoRow(icon: string, label: string, value: string, { valueColor, name }: { valueColor?: string; name: string }) {
  return (
    <div className="orv-info-row" data-row={name}>
      <IonIcon icon={icon} aria-hidden="true" className="orv-info-row__icon" />
      <span className="orv-info-row__label">{label}</span>
      <span className="orv-info-row__value" style={valueColor ? { color: valueColor } : undefined}>
        {value}
      </span>
    </div>
  );
}

/**
 * React inserts the comment as plain text, so markup typed into it appears literally.
 */
function CommentCard({ comment }: { comment: TaskComment }) {
  const l10n = useL10n();
  return (
    <div className="orv-comment-card">
      <div className="orv-comment-card__head">
        <strong>{comment.userName}</strong>
        <span className="orv-comment-card__date">{formatDetailDate(comment.createdAt, l10n)}</span>
      </div>
      <p className="orv-comment-card__text">{comment.comment}</p>
    </div>
  );
}
