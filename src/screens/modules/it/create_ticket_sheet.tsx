/*
 * Collects a new ticket in a form sheet and sends it through the provider. On submit the form is
 * validated, ticketBody builds the request body from the typed values, and report runs the
 * creation, shows the outcome and closes the sheet on success. The department list is taken from
 * the provider as it stands; this sheet does not load it.
 */
import { useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { ITProvider } from '../../../providers/it_provider';
import type { JsonMap } from '../../../utils/json_readers';
import { CustomTextField, useFormController, useTextEditingController } from '../../../widgets/custom_text_field';
import { useActionReport } from '../../../widgets/module/action_report';
import { useSheetClose } from '../../../widgets/module/module_context';
import { ModuleSelect, selectValueIn } from '../../../widgets/module/module_select';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { IT_COLOR, PRIORITY_ENTRIES, TICKET_TYPE_ENTRIES } from './it_components';

/**
 * Returns a validator that treats text of only spaces as missing, matching the trimming in
 * ticketBody.
 */
const required = (message: string) => (value: string) => (value.trim() === '' ? message : null);

/**
 * Raw form values; an empty departmentId means that no department was chosen.
 */
export interface TicketFormValues {
  title: string;
  description: string;
  ticketType: string;
  priority: string;
  impactLevel: string;
  departmentId: string;
}

/** The body of a new ticket: texts trimmed, "department_id" only when one is chosen. */
export function ticketBody(values: TicketFormValues): JsonMap {
  const body: JsonMap = {
    title: values.title.trim(),
    description: values.description.trim(),
    ticket_type: values.ticketType,
    priority: values.priority,
    impact_level: values.impactLevel,
  };
  // With departmentId '' the key is absent from the body, rather than present with empty text.
  if (values.departmentId !== '') body.department_id = values.departmentId;
  return body;
}

export function CreateTicketSheet() {
  const provider = useProvider(ITProvider);
  const close = useSheetClose();
  // The hook gets a function here, not the provider, because a refused creation is described by
  // createError. A function lets the error be read when it is needed instead of fixing the value
  // of this render.
  const { report } = useActionReport(() => provider.createError);
  const form = useFormController();
  const title = useTextEditingController();
  const description = useTextEditingController();
  // The starting values must be values of the entry lists used below: "incident" is a ticket type,
  // and "medium" is a priority that also serves as an impact level.
  const [ticketType, setTicketType] = useState('incident');
  const [priority, setPriority] = useState('medium');
  const [impact, setImpact] = useState('medium');
  const [department, setDepartment] = useState('');

  // The leading entry with the empty value lets the user go back to no department after picking
  // one.
  const departmentEntries = [{ value: '', label: '— None —' }, ...provider.departments.map((d) => ({ value: d.id, label: d.name }))];

  // The department is checked against the current entries at the moment of sending. If the picked
  // one has left the list, it becomes '' and ticketBody omits it.
  const submit = async () => {
    if (!form.validate()) return;
    const body = ticketBody({
      title: title.text,
      description: description.text,
      ticketType,
      priority,
      impactLevel: impact,
      departmentId: selectValueIn(department, departmentEntries, ''),
    });
    // A refusal shows in red and keeps the sheet open with what was typed.
    await report(() => provider.createTicket(body), { done: 'Ticket created successfully', failed: 'Failed to create ticket', onDone: () => close?.() });
  };

  // The impact select reuses the priority entries, so both offer the same four levels. With no
  // departments loaded the department field is left out, and the ticket can still be created
  // without one.
  return (
    <FormSheet title="New Ticket" form={form} submitLabel="Create Ticket" busy={provider.creatingTicket} submitColor={IT_COLOR} onSubmit={() => void submit()}>
      <CustomTextField controller={title} label="Title *" validator={required('Title is required')} />
      <CustomTextField controller={description} label="Description *" maxLines={3} validator={required('Description is required')} />
      <div className="orv-form-row">
        <ModuleSelect label="Type" value={ticketType} entries={TICKET_TYPE_ENTRIES} onChange={setTicketType} />
        <ModuleSelect label="Priority" value={priority} entries={PRIORITY_ENTRIES} onChange={setPriority} />
      </div>
      <ModuleSelect label="Impact Level" value={impact} entries={PRIORITY_ENTRIES} onChange={setImpact} />
      {provider.departments.length > 0 && <ModuleSelect label="Department" value={department} entries={departmentEntries} neutral="" onChange={setDepartment} />}
    </FormSheet>
  );
}
