/*
 * Lists the departments with edit and delete buttons, and holds the form that creates or edits
 * one. The tab reads rows and busy flags from ITProvider and passes them to plain cards, which
 * report taps back through callbacks. Deleting goes through a confirm dialog, while editing opens
 * the shared form in a sheet. On submit, departmentBody builds the request body, and the provider
 * call decides whether the sheet closes or a failure is reported.
 */
import { businessOutline, createOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { ITActionKeys, ITProvider } from '../../../providers/it_provider';
import type { ITDepartmentModel } from '../../../models/it_department_model';
import type { JsonMap } from '../../../utils/json_readers';
import { useL10n } from '../../../utils/app_localizations';
import { CustomTextField, useFormController, useTextEditingController } from '../../../widgets/custom_text_field';
import { IncrementalList, ListTabBody } from '../../../widgets/module/list_tab_body';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { RowIconButton } from '../../../widgets/module/module_components';
import { useModuleSheets, useMounted, useSheetClose } from '../../../widgets/module/module_context';
import { useConfirm } from '../../../widgets/module/module_dialogs';
import { ModuleSelect, entriesKeeping, type SelectEntry } from '../../../widgets/module/module_select';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { useActionReport } from '../../../widgets/module/action_report';
import { useSnackbar } from '../../../widgets/module/snackbar';
import { chipWord, humanize } from '../../../widgets/module/display_formats';
import { IT_COLOR, StatusTag, TintedIcon, departmentTypeColor } from './it_components';

/**
 * The types offered for a new department. Labels are derived from the values by humanize, so
 * adding a word to the array is enough to offer it.
 */
export const CREATE_DEPARTMENT_TYPES: SelectEntry[] = ['helpdesk', 'software', 'system', 'network', 'security', 'telecom', 'internet', 'datacenter'].map(
  (value) => ({ value, label: humanize(value) }),
);
/**
 * An edit offers a shorter list: telecom, internet and datacenter are missing, and "other" is
 * added. A department that already has one of the missing types keeps it through entriesKeeping in
 * the form.
 */
export const EDIT_DEPARTMENT_TYPES: SelectEntry[] = ['helpdesk', 'software', 'network', 'security', 'system', 'other'].map((value) => ({
  value,
  label: humanize(value),
}));

/**
 * Values as typed; departmentBody trims the name, code and description.
 */
export interface DepartmentFormValues {
  name: string;
  code: string;
  type: string;
  description: string;
}

/**
 * The department body: name and code trimmed (the name under both keys). A description is sent
 * when it holds text, and as empty text when an edit cleared one, so clearing really clears.
 */
export function departmentBody(values: DepartmentFormValues, original?: ITDepartmentModel): JsonMap {
  const name = values.name.trim();
  // Name, code and type go into every body, so an edit sends them even when they are unchanged.
  const body: JsonMap = { department_name: name, name, department_code: values.code.trim(), department_type: values.type };
  const description = values.description.trim();
  // For example, clearing the description "Main desk" in an edit sends description as ''. A new
  // department with a blank description has neither text nor an original value, so the key is left
  // out.
  if (description !== '' || (original?.description ?? '') !== '') body.description = description;
  return body;
}

/**
 * Whitespace alone counts as missing, so a name or code that would be empty after trimming never
 * reaches departmentBody through the form.
 */
const required = (message: string) => (value: string) => (value.trim() === '' ? message : null);

export function DepartmentListTab() {
  const provider = useProvider(ITProvider);
  const l10n = useL10n();
  const sheets = useModuleSheets();
  const confirm = useConfirm();
  const snackbar = useSnackbar();
  const mounted = useMounted();

  // Confirms, deletes through the provider and reports. Both waits are followed by a mounted
  // check, because the user can leave the tab during either of them.
  const remove = async (department: ITDepartmentModel) => {
    const sure = await confirm({ header: 'Delete Department', message: `Delete "${department.name}"?`, confirmText: 'Delete', destructive: true });
    // Leaving the tab while the dialog is open cancels the deletion, even if the answer was yes.
    if (!sure || !mounted()) return;
    // The row leaves only once the server has deleted it.
    const ok = await provider.deleteDepartment(department.id);
    // The deletion has been attempted at this point; only the message is dropped when the tab has
    // gone.
    if (!mounted()) return;
    if (ok) snackbar.show('Department deleted');
    else snackbar.show(provider.actionError || 'Failed to delete department', { error: true });
  };

  // The form receives the row as it was when Edit was tapped, and that record is also what
  // departmentBody compares the description with.
  const edit = (department: ITDepartmentModel) =>
    sheets.open(() => <EditDepartmentSheet department={department} />, { label: 'Edit Department' });

  // The pull handler returns the result of fetchDepartments, so the list body can wait for it, and
  // it asks for a refresh. The retry handler makes a plain fetch and discards the result.
  return (
    <ListTabBody
      list={provider.departmentList}
      onRetry={() => void provider.fetchDepartments()}
      onRefresh={() => provider.fetchDepartments({ refresh: true })}
      empty={{ icon: businessOutline, title: l10n.translate('no_departments') }}
    >
      <IncrementalList
        items={provider.departments}
        keyOf={(department) => department.id}
        renderItem={(department) => (
          <DepartmentCard
            department={department}
            deleting={provider.isBusy(ITActionKeys.deleteDepartment(department.id))}
            onEdit={() => edit(department)}
            onDelete={() => void remove(department)}
          />
        )}
      />
    </ListTabBody>
  );
}

/**
 * Draws one department from its props alone. It does not touch the provider, so the busy state and
 * both actions have to come from the tab.
 */
export function DepartmentCard({
  department,
  deleting,
  onEdit,
  onDelete,
}: {
  department: ITDepartmentModel;
  /**
   * Disables only the delete button of this card; the tab derives it from a key with the
   * department's id, so other rows are unaffected.
   */
  deleting: boolean;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // openTickets is compared with null rather than tested for truth, so a count of 0 still shows as
  // "0 open" and only an unknown count hides the chip. The row of tags is left out when there is
  // neither a type nor a count.
  return (
    <div className="orv-card orv-it-row orv-it-row--wrap" data-testid="department-card">
      <TintedIcon icon={businessOutline} color={ModuleColors.blue} />
      <span className="orv-it-row__text">
        <span className="orv-it-row__title" dir="auto">{department.name}</span>
        {department.departmentCode && <span className="orv-it-row__subtitle">Code: {department.departmentCode}</span>}
        {department.managerName && <span className="orv-it-row__subtitle">Manager: {department.managerName}</span>}
        {/* Under the name rather than beside it, so a phone-width card keeps the name on one line. */}
        {(department.departmentType || department.openTickets !== null) && (
          <span className="orv-it-dept-tags">
            {department.departmentType && (
              <StatusTag label={chipWord(department.departmentType)} color={departmentTypeColor(department.departmentType)} size={10} />
            )}
            {department.openTickets !== null && <span className="orv-it-open-chip">{department.openTickets} open</span>}
          </span>
        )}
      </span>
      <span className="orv-it-dept-actions">
        <RowIconButton icon={createOutline} label="Edit" onClick={onEdit} />
        <RowIconButton icon={trashOutline} label="Delete" onClick={onDelete} disabled={deleting} color={ModuleColors.red} />
      </span>
    </div>
  );
}

/**
 * Serves both sheets: with a department it edits, without one it creates. The title, button label,
 * type list, busy key and provider call all follow from that one distinction.
 */
function DepartmentForm({ department }: { department?: ITDepartmentModel }) {
  const provider = useProvider(ITProvider);
  const close = useSheetClose();
  const { report } = useActionReport(provider);
  const form = useFormController();
  const name = useTextEditingController(department?.name ?? '');
  const code = useTextEditingController(department?.departmentCode ?? '');
  const description = useTextEditingController(department?.description ?? '');
  // "helpdesk" is the starting type for a new department and for one whose type is null; both type
  // lists contain it.
  const [type, setType] = useState(department?.departmentType ?? 'helpdesk');
  const editing = department !== undefined;
  // An edit keeps the department's own type as an entry when the edit list lacks it (telecom,
  // ...), also after another type was picked, so it can be chosen again.
  const types = editing ? entriesKeeping(EDIT_DEPARTMENT_TYPES, department.departmentType, humanize) : CREATE_DEPARTMENT_TYPES;
  // Must name the same action that submit runs, since the form's busy state is looked up under
  // this key.
  const busyKey = editing ? ITActionKeys.updateDepartment(department.id) : ITActionKeys.createDepartment;

  const submit = async () => {
    if (!form.validate()) return;
    const body = departmentBody({ name: name.text, code: code.text, type, description: description.text }, department);
    // The call is wrapped in a function so that report starts it and can follow it from the
    // beginning. Whether it creates or updates is decided by the same flag as the messages.
    await report(() => (editing ? provider.updateDepartment(department.id, body) : provider.createDepartment(body)), {
      done: editing ? 'Department updated successfully' : 'Department created successfully',
      failed: editing ? 'Failed to update department' : 'Failed to create department',
      // Closing belongs to the success path; after a failure the sheet stays open with the typed
      // values.
      onDone: () => close?.(),
    });
  };

  return (
    <FormSheet
      title={editing ? 'Edit Department' : 'New Department'}
      form={form}
      submitLabel={editing ? 'Save Changes' : 'Create Department'}
      busy={provider.isBusy(busyKey)}
      submitColor={IT_COLOR}
      onSubmit={() => void submit()}
    >
      <CustomTextField controller={name} label="Department Name *" validator={required('Name is required')} />
      <CustomTextField controller={code} label="Department Code *" validator={required('Code is required')} />
      <ModuleSelect label="Department Type" value={type} entries={types} onChange={setType} />
      <CustomTextField controller={description} label="Description" maxLines={3} />
    </FormSheet>
  );
}

export function CreateDepartmentSheet() {
  return <DepartmentForm />;
}

export function EditDepartmentSheet({ department }: { department: ITDepartmentModel }) {
  return <DepartmentForm department={department} />;
}
