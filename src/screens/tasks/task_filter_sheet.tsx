import { IonModal } from '@ionic/react';
import { statusGroupOf } from '../../models/task_model';
import { useL10n } from '../../utils/app_localizations';
import { TaskSelectField, type SelectOption } from './task_form_parts';

export interface TaskFilterSheetProps {
  isOpen: boolean;
  status: string | null;
  priority: string | null;
  onStatusChange: (status: string | null) => void;
  onPriorityChange: (priority: string | null) => void;
  /** Left button: clear both filters. */
  onClear: () => void;
  /** Right button: apply the chosen filters. */
  onApply: () => void;
  onDismiss: () => void;
}

// A choice names a stage of work, as the tabs do: "To Do" asks for todo and pending, "Done" for
// done and completed (the server takes a comma-separated list), so no task vanishes under its own status.
const STATUS_ENTRIES: readonly [string | null, string][] = [
  [null, 'all'],
  [statusGroupOf('todo').join(','), 'status_todo'],
  ['in_progress', 'in_progress'],
  ['review', 'review'],
  ['testing', 'testing'],
  [statusGroupOf('done').join(','), 'status_done'],
  ['cancelled', 'cancelled'],
];

const PRIORITY_ENTRIES: readonly SelectOption[] = [
  { value: null, label: 'All' },
  ...['low', 'medium', 'high', 'urgent'].map((word) => ({ value: word, label: word })),
];

/** The task list's filter sheet; a choice is kept by the list even when the sheet is swiped away. */
export function TaskFilterSheet(props: TaskFilterSheetProps) {
  const l10n = useL10n();
  const statusOptions = STATUS_ENTRIES.map(([value, key]) => ({ value, label: l10n.translate(key) }));
  return (
    <IonModal
      isOpen={props.isOpen}
      onDidDismiss={props.onDismiss}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      className="orv-sheet-modal"
    >
      <div className="orv-sheet orv-filter-sheet" data-testid="task-filter-sheet">
        <h2 className="orv-filter-sheet__title">{l10n.translate('filter')}</h2>
        <TaskSelectField label={l10n.translate('status')} value={props.status} options={statusOptions} onChange={props.onStatusChange} />
        <TaskSelectField label={l10n.translate('priority')} value={props.priority} options={PRIORITY_ENTRIES} onChange={props.onPriorityChange} />
        <div className="orv-filter-sheet__buttons">
          <button type="button" className="orv-btn orv-btn--outlined" onClick={props.onClear}>
            {l10n.translate('cancel')}
          </button>
          <button type="button" className="orv-btn orv-btn--elevated" onClick={props.onApply}>
            {l10n.translate('save')}
          </button>
        </div>
      </div>
    </IonModal>
  );
}
