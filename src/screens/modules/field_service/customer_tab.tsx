/*
 * Lists customers behind a search text and status and type filters, and holds the form that
 * creates a new one. The search text lives in a text controller and the other two filters in
 * component state; all three start from the filters the provider holds and go back to it through
 * apply. The form keeps its texts in controllers too, validates them together and sends the body
 * built by customerBody to createCustomer.
 */
import { peopleOutline, personOutline, searchOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { FieldServiceActionKeys, FieldServiceProvider } from '../../../providers/field_service_provider';
import { useControllerText, useTextEditingController } from '../../../widgets/custom_text_field';
import { useFormSheet } from '../../../widgets/module/action_report';
import { FilteredListTab, FilterSelect, FilterTextField } from '../../../widgets/module/filtered_list_tab';
import { DropdownField, FormField, requiredRule } from '../../../widgets/module/module_parts';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { ALL, filterEntries, orAll, unlessAll } from '../../../widgets/module/vocabulary';
import { FS_COLOR, FsRow, Line, StatusBadge, TintBadge } from './field_service_components';
import { customerBody } from './field_service_forms';

const STATUS_FILTER = filterEntries([
  ['Active', 'active'],
  ['Inactive', 'inactive'],
  ['Blacklisted', 'blacklisted'],
]);
/**
 * The create form below offers the same two values in its own list, so a new customer type has to
 * be added in both places.
 */
const TYPE_FILTER = filterEntries([
  ['Individual', 'individual'],
  ['Business', 'business'],
]);

export function CustomerListTab() {
  const fs = useProvider(FieldServiceProvider);
  const stored = fs.customerList.filters;
  // The provider may hold no search text yet; the box then starts empty.
  const search = useTextEditingController(stored.search ?? '');
  const [status, setStatus] = useState(orAll(stored.status));
  const [type, setType] = useState(orAll(stored.customerType));
  // Gives the render the current text, so the active flag below follows the typing. apply reads
  // search.text instead, at the moment it is called.
  const searchText = useControllerText(search);
  // Spaces alone do not count as a filter: a search of two spaces trims to nothing and leaves this
  // false when the other two are ALL.
  const active = status !== ALL || type !== ALL || searchText.trim() !== '';

  // Status and type in the default object come from the current render, the text straight from the
  // controller. unlessAll keeps the ALL marker out of the request for status and type.
  const apply = (values = { status, type, text: search.text }) =>
    fs.fetchCustomers({ refresh: true, search: values.text, status: unlessAll(values.status), customerType: unlessAll(values.type) });

  const reset = () => {
    search.clear();
    setStatus(ALL);
    setType(ALL);
    // Values are passed outright because status and type in this closure still hold the old picks
    // after the setters. With "inactive" picked, a bare apply() would ask for inactive customers
    // again.
    void apply({ status: ALL, type: ALL, text: '' });
  };

  return (
    <FilteredListTab
      list={fs.customerList}
      filters={
        <>
          <FilterTextField controller={search} label="Search" prefixIcon={searchOutline} onSubmit={() => void apply()} />
          <FilterSelect label="Status" value={status} entries={STATUS_FILTER} onChange={setStatus} />
          <FilterSelect label="Customer Type" value={type} entries={TYPE_FILTER} onChange={setType} />
        </>
      }
      filtersActive={active}
      apply={() => apply()}
      onReset={reset}
      empty={{ icon: peopleOutline, title: 'No customers found' }}
      keyOf={(c) => c.id}
      renderItem={(customer) => (
        <FsRow
          testId="customer-row"
          badge={<TintBadge icon={personOutline} color={FS_COLOR} />}
          title={customer.displayName}
          lines={[<Line key="phone" text={customer.primaryPhone} />]}
          trailing={<StatusBadge status={customer.status} color={customer.status === 'active' ? ModuleColors.green : ModuleColors.grey} size={11} />}
        />
      )}
    />
  );
}

export function CreateCustomerSheet({ onClose }: { onClose: () => void }) {
  const fs = useProvider(FieldServiceProvider);
  const { form, report, busy } = useFormSheet(fs);
  const phone = useTextEditingController();
  const firstName = useTextEditingController();
  const lastName = useTextEditingController();
  const email = useTextEditingController();
  // Held by the sheet and not by the field, which is drawn for a business alone. A company name
  // typed before switching to Individual is therefore still there on switching back.
  const company = useTextEditingController();
  // Starts on a value the dropdown offers, and an empty pick keeps the current type, so submit
  // needs no check for it.
  const [type, setType] = useState('individual');

  const submit = () => {
    // The required fields (phone, first name and last name) all carry requiredRule, so this one
    // call covers them and nothing is sent while one fails. The names are required for a business
    // as well; email and company name have no rule.
    if (!form.validate()) return;
    const body = customerBody({ phone: phone.text, type, firstName: firstName.text, lastName: lastName.text, email: email.text, companyName: company.text });
    // The sheet is closed through onDone, not right after the call, so the typed texts are still
    // on screen while the request runs.
    void report(() => fs.createCustomer(body), { done: 'Customer created successfully', failed: 'Failed to create customer', onDone: onClose });
  };

  return (
    <FormSheet title="New Customer" form={form} submitLabel="Create Customer" onSubmit={submit} busy={busy || fs.isBusy(FieldServiceActionKeys.createCustomer)} submitColor={FS_COLOR}>
      <DropdownField
        label="Customer Type"
        value={type}
        entries={[
          { value: 'individual', label: 'Individual' },
          { value: 'business', label: 'Business' },
        ]}
        onChange={(v) => setType(v || type)}
      />
      {type === 'business' && <FormField controller={company} label="Company Name" />}
      <FormField controller={phone} label="Primary Phone *" keyboardType="phone" validator={requiredRule} />
      <FormField controller={firstName} label="First Name *" validator={requiredRule} />
      <FormField controller={lastName} label="Last Name *" validator={requiredRule} />
      <FormField controller={email} label="Email" keyboardType="emailAddress" />
    </FormSheet>
  );
}
