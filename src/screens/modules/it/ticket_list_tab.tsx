/*
 * Lists help-desk tickets under a filter bar and opens a ticket's sheet on tap. The form fields
 * start from the filters stored on the provider's ticket list and are then edited locally.
 * Applying or clearing writes them back to the provider and fetches with the same values, so the
 * stored filters and the request agree. The rows are drawn from the provider's tickets, not from
 * anything this tab keeps.
 */
import { ticketOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useListenable, useProvider } from '../../../providers/provider_scope';
import { ITProvider } from '../../../providers/it_provider';
import type { ITTicketModel } from '../../../models/it_ticket_model';
import { useL10n } from '../../../utils/app_localizations';
import { CollapsibleFilterBar } from '../../../widgets/collapsible_filter_bar';
import { CustomTextField, useTextEditingController } from '../../../widgets/custom_text_field';
import { IncrementalList, ListTabBody } from '../../../widgets/module/list_tab_body';
import { useModuleSheets, type ModuleSheets } from '../../../widgets/module/module_context';
import { RecordFilterSelect } from '../../../widgets/module/filtered_list_tab';
import { ModuleSelect, selectValueIn, type SelectEntry } from '../../../widgets/module/module_select';
import { ALL as ANY, orAll, unlessAll } from '../../../widgets/module/vocabulary';
import { PRIORITY_ENTRIES, TICKET_STATUS_ENTRIES, TICKET_TYPE_ENTRIES, TicketRow, departmentEntry } from './it_components';
import { TicketDetailSheet } from './ticket_detail_sheet';

/**
 * The empty string stands for no choice in the status, type and priority selects. The department
 * select uses the imported ANY instead, so the two must not be swapped in comparisons or resets.
 */
const ALL: SelectEntry = { value: '', label: 'All' };
const STATUS_FILTER = [ALL, ...TICKET_STATUS_ENTRIES];
/**
 * Maintenance is added here, on top of the shared type entries, so it can be filtered by in this
 * tab without changing the shared list.
 */
const TYPE_FILTER = [ALL, ...TICKET_TYPE_ENTRIES, { value: 'maintenance', label: 'Maintenance' }];
const PRIORITY_FILTER = [ALL, ...PRIORITY_ENTRIES];

/**
 * The label falls back to "Ticket" when the title is empty, so the sheet does not open unnamed.
 * The ticket passed is the one tapped; the sheet looks up a newer record by its id.
 */
export function openTicketSheet(sheets: ModuleSheets, ticket: ITTicketModel): void {
  sheets.open(() => <TicketDetailSheet ticket={ticket} />, { label: ticket.title || 'Ticket' });
}

export function TicketListTab() {
  const provider = useProvider(ITProvider);
  const l10n = useL10n();
  const sheets = useModuleSheets();
  // Stored filters serve as starting values, so a tab that is mounted again shows what was last
  // applied. Edits that were not applied live just in this component and are lost with it.
  const search = useTextEditingController(provider.ticketList.filters.search ?? '');
  const assignee = useTextEditingController(provider.ticketList.filters.assignedTo ?? '');
  // Typing changes the controller and not React state. Listening to it redraws the tab, which
  // keeps the active flag below in step with the assignee text.
  useListenable(assignee);
  const [status, setStatus] = useState(provider.ticketList.filters.status ?? '');
  const [type, setType] = useState(provider.ticketList.filters.type ?? '');
  const [priority, setPriority] = useState(provider.ticketList.filters.priority ?? '');
  const [department, setDepartment] = useState(orAll(provider.ticketList.filters.departmentId));

  // Select values are checked against their own entries, with '' as the fallback, before they are
  // sent. Storing comes before fetching, and both get the same object.
  const applyFilters = () => {
    const filters = {
      status: selectValueIn(status, STATUS_FILTER, ''),
      type: selectValueIn(type, TYPE_FILTER, ''),
      priority: selectValueIn(priority, PRIORITY_FILTER, ''),
      departmentId: unlessAll(department),
      assignedTo: assignee.text,
      search: search.text,
    };
    provider.setTicketFilters(filters);
    return provider.fetchTickets({ ...filters, refresh: true });
  };

  // State setters take effect on the next render, so calling applyFilters here would still read
  // the old status, type, priority and department. The cleared values are therefore spelled out as
  // nulls and passed on directly.
  const clearFilters = () => {
    search.clear();
    assignee.clear();
    setStatus('');
    setType('');
    setPriority('');
    setDepartment(ANY);
    const none = { status: null, type: null, priority: null, departmentId: null, assignedTo: null, search: null };
    provider.setTicketFilters(none);
    return provider.fetchTickets({ ...none, refresh: true });
  };

  // The search text is left out, so a search alone does not mark the filters as active. An
  // assignee of two spaces trims to '' and does not count either.
  const active = status !== '' || type !== '' || priority !== '' || department !== ANY || assignee.text.trim() !== '';

  // Changing a field only updates the form. A request goes out on search, apply or clear, so
  // several choices can be made for a single fetch.
  const filterBar = (
    <CollapsibleFilterBar
      controller={search}
      hint={l10n.translate('search')}
      hasActiveFilters={active}
      isLoading={provider.ticketsLoading}
      onSearch={() => void applyFilters()}
      onApply={() => void applyFilters()}
      onClear={() => void clearFilters()}
      filters={[
        <CustomTextField key="assignee" controller={assignee} label="Assigned to (user id)" />,
        <ModuleSelect key="status" label="Status" value={status} entries={STATUS_FILTER} neutral="" onChange={setStatus} />,
        <ModuleSelect key="type" label="Type" value={type} entries={TYPE_FILTER} neutral="" onChange={setType} />,
        <ModuleSelect key="priority" label="Priority" value={priority} entries={PRIORITY_FILTER} neutral="" onChange={setPriority} />,
        <RecordFilterSelect
          key="department"
          label="Department"
          value={department}
          onChange={setDepartment}
          allLabel="All"
          choices={provider.departmentList}
          entry={departmentEntry}
          list={provider.ticketList}
          filterKey="departmentId"
        />,
      ]}
    />
  );

  // Retry applies what the form holds now. Refresh names no filters in its call, so choices not
  // yet applied are not sent by it.
  return (
    <ListTabBody
      list={provider.ticketList}
      header={filterBar}
      onRetry={() => void applyFilters()}
      onRefresh={() => provider.fetchTickets({ refresh: true })}
      empty={{ icon: ticketOutline, title: l10n.translate('no_tickets') }}
    >
      <IncrementalList
        items={provider.tickets}
        keyOf={(ticket) => ticket.id}
        renderItem={(ticket) => <TicketRow ticket={ticket} showPriority onTap={() => openTicketSheet(sheets, ticket)} />}
      />
    </ListTabBody>
  );
}
