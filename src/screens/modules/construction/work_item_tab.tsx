/*
 * Shows construction work items as cards with a completion bar, lets the user update progress or
 * delete from a long-press menu, and supplies the sheet that creates an item. The card reports the
 * pressed item and screen point upwards; the tab owns the menu and slider, awaits each answer in
 * turn, and then calls ConstructionProvider. The create sheet gathers its own state, validates it,
 * and sends a body built by workItemBody through the same provider.
 */
import { IonIcon, IonRange } from '@ionic/react';
import { useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { ConstructionProvider } from '../../../providers/construction_provider';
import type { ConstructionWorkItemModel } from '../../../models/construction_work_item_model';
import { useTextEditingController } from '../../../widgets/custom_text_field';
import { deleteQuestion, useActionReport, useFormSheet } from '../../../widgets/module/action_report';
import { DateField, centuryBounds } from '../../../widgets/module/date_fields';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { useReadableText } from '../../../widgets/module/use_dark_palette';
import { DropdownField, FormField } from '../../../widgets/module/module_parts';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { useLongPress, useRowMenu, type Point } from '../../../widgets/module/row_menu';
import { clampSliderValue, useSliderDialog } from '../../../widgets/module/slider_dialog';
import { ProgressBar, StatusChip, WORK_ITEM_FORM_STATUSES, WORK_ITEM_STATUS, completionColor, percentShown, ConstructionListTab } from './construction_components';
import { dayMonthYearText, personIdRule, requiredText, workItemBody } from './construction_forms';
import { calendarOutline, checkmarkDoneOutline, createOutline, personOutline, trashOutline } from './construction_icons';
import { useL10n } from '../../../utils/app_localizations';

const CENTURY = centuryBounds();
/**
 * Called through openOn, so the calendar gets the day on which it is asked, even if the app has
 * been running since an earlier one.
 */
const today = () => new Date();

/**
 * Draws one item and forwards a long press. The card has no buttons, so its aria-label tells
 * screen reader users that holding it brings up the actions.
 */
function WorkItemCard({ item, onMenu }: { item: ConstructionWorkItemModel; onMenu: (item: ConstructionWorkItemModel, point: Point) => void }) {
  // The hook knows just the point, so the closure adds the item before calling the tab's handler.
  // The resulting handlers must be spread on the root element for the press to register.
  const press = useLongPress((point) => onMenu(item, point));
  const statusColor = WORK_ITEM_STATUS.color(item.status);
  const completion = item.completionPercentage;
  const readable = useReadableText();
  // Null means no completion is recorded and gets grey, while a real 0 goes through
  // completionColor. Both draw a bar at 0, and 45 becomes 0.45. The percentage text receives the
  // null itself, so it can tell the two apart.
  const color = completion === null ? ModuleColors.grey : completionColor(completion);
  const title = item.title ?? `Work Item #${item.id}`;
  // The bar uses the colour as it is, but the percentage text passes it through readable.onCard
  // because it has to be legible as text. The person and date line is left out when both are null,
  // so no blank row remains.
  return (
    <div className="orv-card orv-con-card" data-testid="work-item-card" aria-label={`${title}, press and hold for actions`} {...press}>
      <div className="orv-con-card__head">
        <span className="orv-con-card__title" dir="auto">{title}</span>
        <StatusChip label={WORK_ITEM_STATUS.chip(item.status)} color={statusColor} border />
      </div>
      <div className="orv-con-progress">
        <ProgressBar value={(completion ?? 0) / 100} color={color} height={8} label={`${title} completion`} />
        <strong style={{ color: readable.onCard(color) }}>{percentShown(completion)}</strong>
      </div>
      {(item.assignedToName !== null || item.dueDate !== null) && (
        <div className="orv-con-line">
          {item.assignedToName !== null && (
            <>
              <IonIcon icon={personOutline} aria-hidden="true" />
              <span>{item.assignedToName}</span>
            </>
          )}
          {item.dueDate !== null && (
            <>
              <IonIcon icon={calendarOutline} aria-hidden="true" />
              <span>{dayMonthYearText(item.dueDate)}</span>
            </>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Owns one menu and one slider dialog for the whole list, not one per card. Both elements must
 * stay rendered among the children below, since openMenu and askProgress display through them.
 */
export function WorkItemListTab() {
  const holder = useProvider(ConstructionProvider);
  const { report, confirmed } = useActionReport(holder);
  const [menu, openMenu] = useRowMenu();
  const [slider, askProgress] = useSliderDialog();
  const refresh = () => holder.fetchWorkItems({ refresh: true });

  // Runs one press from start to finish: wait for the menu choice, then for the slider or the
  // confirmation, then for the request. A result that matches neither key ends here with nothing
  // changed.
  const onMenu = async (item: ConstructionWorkItemModel, point: Point) => {
    const title = item.title ?? `Work Item #${item.id}`;
    const choice = await openMenu(
      point,
      [
        { key: 'progress', label: 'Update Progress', icon: createOutline },
        { key: 'delete', label: 'Delete', icon: trashOutline, destructive: true },
      ],
      title,
    );
    if (choice === 'progress') {
      // A recorded percentage is clamped to the slider's range before it is used as the starting
      // value; an item without one passes null on to the dialog.
      const start = item.completionPercentage === null ? null : clampSliderValue(item.completionPercentage);
      const value = await askProgress({ title: 'Update Progress', value: start });
      // Null means no value was given, so no request is sent. The test is against null because 0
      // is a valid answer and must be saved.
      if (value === null) return;
      // The percentage is sent as a whole number with any fraction dropped, so 47.8 is saved as
      // 47.
      await report(() => holder.updateWorkItemProgress(item.id, Math.trunc(value)), { done: 'Progress updated', failed: 'Failed to update' });
    } else if (choice === 'delete') {
      await confirmed(deleteQuestion('Delete Work Item', `Delete "${item.title ?? 'Work Item'}"? This cannot be undone.`), () => holder.deleteWorkItem(item.id), {
        done: 'Work item deleted',
        failed: 'Failed to delete',
      });
    }
  };

  return (
    <ConstructionListTab list={holder.workItemList} items={holder.workItems} refresh={refresh} empty={{ icon: checkmarkDoneOutline, title: 'No work items yet' }} renderItem={(w) => <WorkItemCard item={w} onMenu={(i, p) => void onMenu(i, p)} />}>
    {menu}
    {slider}
    </ConstructionListTab>
  );
}

/**
 * Collects a new work item. Title is required and Assigned To is checked by personIdRule; site and
 * due date may stay null.
 */
export function CreateWorkItemSheet({ onClose }: { onClose: () => void }) {
  const l10n = useL10n();
  const holder = useProvider(ConstructionProvider);
  const { form, report, busy } = useFormSheet(holder);
  const title = useTextEditingController();
  const assigned = useTextEditingController();
  const description = useTextEditingController();
  const [status, setStatus] = useState('pending');
  // Holds the site's id, not its name. The choices come from the sites already in the provider,
  // and this sheet does not fetch them, so with none loaded just the '—' entry is offered.
  const [siteId, setSiteId] = useState<string | null>(null);
  const [dueDate, setDueDate] = useState<Date | null>(null);
  const [completion, setCompletion] = useState(0);

  // Stops on a failed validation before building the body. The sheet is dismissed through onDone,
  // so the entered values stay in place while the request runs.
  const submit = () => {
    if (!form.validate()) return;
    const body = workItemBody({ title: title.text, status, completion, siteId, assignedTo: assigned.text, dueDate, description: description.text });
    void report(() => holder.createWorkItem(body), { done: 'Work item created successfully', failed: 'Failed to create work item', onDone: onClose });
  };

  // Represents "no site" inside the dropdown; it is changed back to null on selection so that the
  // marker does not reach the request body as an id.
  const NONE = '';
  // Formatted the same way as the slider's pin, so the line above the slider and the bubble over
  // the knob agree.
  const shown = `${Math.trunc(completion)}%`;
  // The slider listens to ionInput, which fires while the knob is being dragged, so the text above
  // follows the movement. Steps of 5 from 0 to 100 allow values such as 35 but not 37.
  return (
    <FormSheet title="New Work Item" form={form} submitLabel="Create Work Item" onSubmit={submit} busy={busy} submitColor={ModuleColors.blue}>
      <FormField controller={title} label="Title *" validator={requiredText('Title is required')} />
      <DropdownField
        label="Site"
        value={siteId ?? NONE}
        neutral={NONE}
        entries={[{ value: NONE, label: '—' }, ...holder.sites.map((s) => ({ value: s.id, label: s.name }))]}
        onChange={(v) => setSiteId(v === NONE ? null : v)}
      />
      <DropdownField label="Status" value={status} entries={WORK_ITEM_FORM_STATUSES.map((s) => ({ value: s, label: WORK_ITEM_STATUS.chip(s) }))} onChange={setStatus} />
      <FormField controller={assigned} label="Assigned To" keyboardType="number" validator={personIdRule} />
      <DateField label="Due Date" value={dueDate} onChange={setDueDate} firstDay={CENTURY.first} lastDay={CENTURY.last} openOn={today} format={dayMonthYearText} />
      <div className="orv-con-slider-text" data-testid="initial-completion">{`${l10n.translate('initial_completion')}: ${shown}`}</div>
      <IonRange
        className="orv-con-slider"
        aria-label={l10n.translate('initial_completion')}
        min={0}
        max={100}
        step={5}
        snaps
        pin
        pinFormatter={(v: number) => `${Math.trunc(v)}%`}
        value={completion}
        onIonInput={(event) => setCompletion(Number(event.detail.value))}
      />
      <FormField controller={description} label="Description" maxLines={2} />
    </FormSheet>
  );
}
