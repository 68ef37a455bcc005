/*
 * Lists customer segments and lets the user create, edit and delete them. Segments are plain JSON
 * maps rather than models, so their fields are read through textAt and textOf with a fallback for
 * missing values. Creating and editing happen in sheets that validate, call the provider through
 * report and pass onClose as the step after success, while deleting goes through a confirmation.
 * The provider owns the segment list; the sheets hold just their own field values.
 */
import { IonIcon } from '@ionic/react';
import { pieChartOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { CrmActionKeys, CrmProvider } from '../../../providers/crm_provider';
import { CUSTOMER_LIFECYCLE_STAGES } from '../../../models/crm_customer_model';
import { textOf, type JsonMap } from '../../../utils/json_readers';
import { CustomTextField, useTextEditingController } from '../../../widgets/custom_text_field';
import { deleteQuestion, useActionReport, useFormSheet } from '../../../widgets/module/action_report';
import { IncrementalList, ListTabBody } from '../../../widgets/module/list_tab_body';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { useModuleSheets, type ModuleSheets } from '../../../widgets/module/module_context';
import { ModuleSelect } from '../../../widgets/module/module_select';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { useLongPress } from '../../../widgets/module/row_menu';
import { Avatar, CRM_COLOR, textAt } from './crm_components';
import { requiredText, segmentCreateBody, segmentEditBody } from './crm_forms';

/**
 * The raw stage stays the value that is submitted and only the label is capitalised: 'customer' is
 * shown as 'Customer'.
 */
const STAGE_ENTRIES = CUSTOMER_LIFECYCLE_STAGES.map((stage) => ({ value: stage, label: stage.charAt(0).toUpperCase() + stage.slice(1) }));

/**
 * A tap edits and a long press deletes. onClick stands after the spread press handlers, so a
 * handler of the same name among them would not replace it.
 */
function SegmentCard({ segment, onEdit, onDelete }: { segment: JsonMap; onEdit: () => void; onDelete: () => void }) {
  const press = useLongPress(() => onDelete());
  const description = textAt(segment, 'description');
  // Two field names are accepted for the size, customer_count first. A segment with neither shows
  // '0'.
  const count = textAt(segment, 'customer_count') ?? textAt(segment, 'count') ?? '0';
  return (
    <div {...press} className="orv-card orv-crm-row" data-testid="segment-card" role="button" tabIndex={0} onClick={onEdit} aria-description="Long press to delete">
      <Avatar color={ModuleColors.blue}>
        <IonIcon icon={pieChartOutline} />
      </Avatar>
      <div className="orv-crm-row__text">
        <div className="orv-crm-row__title" dir="auto">{textAt(segment, 'name') ?? 'Segment'}</div>
        {description !== null && <div className="orv-crm-row__line">{description}</div>}
      </div>
      <div className="orv-crm-count">
        <strong>{count}</strong>
        <span>customers</span>
      </div>
    </div>
  );
}

/**
 * Exported so that the tab's empty state and the module screen's add button open the same sheet.
 */
export function openSegmentForm(sheets: ModuleSheets): void {
  sheets.open((close) => <CreateSegmentSheet onClose={close} />, { label: 'New Segment', initialBreakpoint: 1 });
}

/**
 * Binds the provider's segment list to the cards and supplies their edit and delete actions.
 */
export function SegmentsTab() {
  const provider = useProvider(CrmProvider);
  const sheets = useModuleSheets();
  const { confirmed } = useActionReport(provider);
  const segments = provider.segments;

  const create = () => openSegmentForm(sheets);
  // The sheet gets the segment as it was when the card was tapped and fills its fields from that.
  const edit = (segment: JsonMap) => sheets.open((close) => <EditSegmentSheet segment={segment} onClose={close} />, { label: 'Edit Segment', initialBreakpoint: 1 });
  const remove = (segment: JsonMap) => {
    const id = textOf(segment.id) ?? '';
    // Without a usable id there is nothing the provider could delete, so the question is not even
    // asked.
    if (id.trim() === '') return;
    // The delete is passed as a function beside the question, so building these arguments sends no
    // request by itself.
    void confirmed(deleteQuestion('Delete Segment', `Delete "${textAt(segment, 'name') ?? 'Segment'}"?`), () => provider.deleteSegment(id), {
      done: 'Segment deleted',
      doneOptions: { success: true },
      failed: 'Delete failed',
    });
  };

  // Pull to refresh is offered only when there are rows; an empty list has the create button and a
  // failed one has retry. Rows are keyed by id, and one without an id falls back to its position,
  // so the third such row gets '#2'.
  return (
    <div className="orv-crm-tab" data-testid="segment-list">
      <ListTabBody
        list={provider.segmentList}
        onRetry={() => void provider.fetchSegments()}
        onRefresh={segments.length > 0 ? () => provider.fetchSegments() : undefined}
        empty={{ icon: pieChartOutline, title: 'No Segments', subtitle: 'Create customer segments to target your audience.', actionLabel: 'Create Segment', onAction: create }}
      >
        <IncrementalList flush
          items={segments}
          keyOf={(segment, index) => textOf(segment.id) ?? `#${index}`}
          renderItem={(segment) => <SegmentCard segment={segment} onEdit={() => edit(segment)} onDelete={() => remove(segment)} />}
        />
      </ListTabBody>
    </div>
  );
}

/**
 * Gathers name, description and one lifecycle stage, and creates the segment from them.
 */
export function CreateSegmentSheet({ onClose }: { onClose: () => void }) {
  const provider = useProvider(CrmProvider);
  const { form, report } = useFormSheet(provider);
  const name = useTextEditingController();
  const description = useTextEditingController();
  // The filter starts at 'customer', so a stage is sent even if the user never touches the select.
  const [stage, setStage] = useState<string>('customer');
  const submit = () => {
    // A failed validation stops here, before any request, and leaves the sheet open with what was
    // typed.
    if (!form.validate()) return;
    void report(() => provider.createSegment(segmentCreateBody(name.text, description.text, stage)), {
      done: 'Segment created',
      doneOptions: { success: true },
      failed: 'Error',
      onDone: onClose,
    });
  };
  // The busy state is looked up under the create action's own key, so it must be the key
  // createSegment runs under for the button to follow the request.
  return (
    <FormSheet title="New Segment" form={form} submitLabel="Create" busy={provider.isBusy(CrmActionKeys.create('createSegment'))} submitColor={CRM_COLOR} onSubmit={submit}>
      <CustomTextField controller={name} label="Segment Name *" validator={requiredText} />
      <CustomTextField controller={description} label="Description" maxLines={2} />
      <ModuleSelect label="Lifecycle Stage Filter" value={stage} entries={STAGE_ENTRIES} onChange={setStage} />
    </FormSheet>
  );
}

/**
 * Changes the name and description of an existing segment; unlike the create sheet it offers no
 * lifecycle stage, and none is passed to segmentEditBody.
 */
export function EditSegmentSheet({ segment, onClose }: { segment: JsonMap; onClose: () => void }) {
  const provider = useProvider(CrmProvider);
  const { form, report } = useFormSheet(provider);
  // A missing name starts as blank text, not as the 'Segment' placeholder the card shows, so the
  // placeholder cannot be saved as a real name.
  const name = useTextEditingController(textAt(segment, 'name') ?? '');
  const description = useTextEditingController(textAt(segment, 'description') ?? '');
  const submit = () => {
    if (!form.validate()) return;
    // The texts are read when report runs the function, and the id comes from the segment the
    // sheet was opened with.
    void report(() => provider.updateSegment(textOf(segment.id) ?? '', segmentEditBody(name.text, description.text)), {
      done: 'Segment updated',
      doneOptions: { success: true },
      failed: 'Error',
      onDone: onClose,
    });
  };
  // The busy key includes the segment's id, so saving one segment is tracked apart from saving
  // another.
  return (
    <FormSheet title="Edit Segment" form={form} submitLabel="Save" busy={provider.isBusy(CrmActionKeys.update('updateSegment', textOf(segment.id) ?? ''))} submitColor={CRM_COLOR} onSubmit={submit}>
      <CustomTextField controller={name} label="Segment Name *" validator={requiredText} />
      <CustomTextField controller={description} label="Description" maxLines={2} />
    </FormSheet>
  );
}
