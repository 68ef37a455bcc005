/*
 * Shows the CRM customers as a list and lets the user inspect, create, edit and delete one. A tap
 * on a tile opens a detail sheet, and the Edit action there opens a form sheet. The sheets share
 * one CrmProvider: writes go through it, and the detail sheet looks its customer up again by id in
 * the provider's list on each render, which is how a saved edit reaches it. The create and edit
 * forms have the same four text fields and the same view, but build their request bodies with
 * different helpers.
 */
import { businessOutline, calendarOutline, callOutline, cashOutline, ellipseOutline, mailOutline, peopleOutline, personOutline } from 'ionicons/icons';
import { useProvider } from '../../../providers/provider_scope';
import { CrmProvider } from '../../../providers/crm_provider';
import type { CrmCustomerModel } from '../../../models/crm_customer_model';
import { useL10n } from '../../../utils/app_localizations';
import { CustomTextField, useTextEditingController } from '../../../widgets/custom_text_field';
import { deleteQuestion, useActionReport, useFormSheet } from '../../../widgets/module/action_report';
import { dayMonthYear } from '../../../widgets/module/display_formats';
import { IncrementalList, ListTabBody } from '../../../widgets/module/list_tab_body';
import { ModuleChip } from '../../../widgets/module/module_components';
import { useModuleSheets } from '../../../widgets/module/module_context';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { Avatar, CRM_COLOR, CustomerTile, DetailBar, DetailRows, lifecycleLabel, type DetailRow } from './crm_components';
import { customerCreateBody, customerEditBody, customerNameCheck, type CustomerFields } from './crm_forms';

/**
 * Draws the provider's customers as tappable cards. ListTabBody is given the list's load state and
 * the two ways to reload, while IncrementalList gets the rows themselves, keyed by customer id.
 */
export function CustomerListTab() {
  const l10n = useL10n();
  const provider = useProvider(CrmProvider);
  const sheets = useModuleSheets();
  // Returns the promise, so onRefresh can tell when the reload has ended; onRetry has no use for
  // it and discards it with void.
  const refresh = () => provider.fetchCustomers({ refresh: true });
  const customers = provider.customers;

  // The tapped customer is only the starting copy. The sheet uses its id to find the current one,
  // so this closure need not be renewed when the list changes.
  const open = (customer: CrmCustomerModel) =>
    sheets.open((close) => <CustomerDetailSheet customer={customer} onClose={close} />, { label: customer.displayName, initialBreakpoint: 1 });
  return (
    <div className="orv-crm-tab" data-testid="customer-list">
      <ListTabBody list={provider.customerList} onRetry={() => void refresh()} onRefresh={refresh} empty={{ icon: peopleOutline, title: l10n.translate('no_customers') }}>
        <IncrementalList items={customers} keyOf={(customer) => customer.id} renderItem={(customer) => <CustomerTile customer={customer} card onTap={() => open(customer)} />} />
      </ListTabBody>
    </div>
  );
}

/** One customer, as the holder now has it, so a second edit starts from the saved values. */
export function CustomerDetailSheet({ customer: opened, onClose }: { customer: CrmCustomerModel; onClose: () => void }) {
  const provider = useProvider(CrmProvider);
  // Falls back to the copy from the tap when the list has no such id, for instance after a reload
  // that no longer brings this customer. Without the fallback the reads below would fail on a
  // missing object.
  const customer = provider.customerList.findById(opened.id) ?? opened;
  const sheets = useModuleSheets();
  const { confirmed } = useActionReport(provider);
  const name = customer.displayName;

  // Nothing is deleted here directly: the question and the delete call are both handed to
  // `confirmed`. Closing is passed along as onDone instead of being called at once, because the
  // sheet has to stay while the question is open.
  const confirmDelete = () =>
    void confirmed(deleteQuestion('Delete Customer', `Delete "${name}"?`), () => provider.deleteCustomer(customer.id), {
      done: 'Customer deleted',
      doneOptions: { success: true },
      failed: 'Failed to delete customer',
      onDone: onClose,
    });
  // Passes the customer looked up above, not `opened`, so the form's fields start from the latest
  // values. The form gets its own close function, so closing it leaves this detail sheet in place.
  const edit = () => sheets.open((close) => <EditCustomerSheet customer={customer} onClose={close} />, { label: 'Edit Customer', initialBreakpoint: 1 });

  // DetailRows leaves out a row whose value is null, so a missing member needs no check in the
  // markup. It also uses the label as the React key, so labels must stay distinct within this
  // list. Revenue is tested against null and not for truth: 0 still shows as "$0", and 12500.6
  // shows as "$12501". A status such as "on_hold" reads "on hold".
  const rows: DetailRow[] = [
    { icon: businessOutline, label: 'Company', value: customer.companyName },
    { icon: personOutline, label: 'Contact', value: customer.contactName },
    { icon: mailOutline, label: 'Email', value: customer.email, leftToRight: true },
    { icon: callOutline, label: 'Phone', value: customer.phone, leftToRight: true },
    { icon: businessOutline, label: 'Industry', value: customer.industry },
    { icon: cashOutline, label: 'Annual Revenue', value: customer.annualRevenue === null ? null : `$${customer.annualRevenue.toFixed(0)}` },
    { icon: ellipseOutline, label: 'Status', value: customer.status === null ? null : customer.status.replaceAll('_', ' ') },
    { icon: calendarOutline, label: 'Created', value: dayMonthYear(customer.createdAt) },
  ];
  return (
    <div className="orv-crm-detail" data-testid="customer-detail">
      <DetailBar title={name} noun="customer" onEdit={edit} onDelete={confirmDelete} />
      <div className="orv-crm-detail__body">
        <div className="orv-crm-detail__hero">
          <Avatar color={CRM_COLOR} size={80}>
            <strong style={{ fontSize: 28 }}>{customer.initials}</strong>
          </Avatar>
          <div className="orv-crm-detail__name">{name}</div>
          {customer.lifecycleStage !== null && <ModuleChip label={lifecycleLabel(customer.lifecycleStage)} color={CRM_COLOR} size={11} />}
        </div>
        <div className="orv-card orv-crm-card-body">
          <DetailRows rows={rows} />
        </div>
      </div>
    </div>
  );
}

/**
 * Holds the text of the four customer inputs for both forms. Without a customer, or where a member
 * is null, a field starts as an empty string. The four controller hooks run in the same order in
 * either case, as React requires.
 */
function useCustomerFields(customer?: CrmCustomerModel) {
  const company = useTextEditingController(customer?.companyName ?? '');
  const contact = useTextEditingController(customer?.contactName ?? '');
  const email = useTextEditingController(customer?.email ?? '');
  const phone = useTextEditingController(customer?.phone ?? '');
  // A function and not a ready object, so the texts are read when submit calls it and hold what
  // the user has typed by then.
  const values = (): CustomerFields => ({ company: company.text, contact: contact.text, email: email.text, phone: phone.text });
  return { company, contact, email, phone, values };
}

/**
 * The markup shared by both forms. Company and contact are checked together: the validator sits on
 * the contact field but also reads the current company text, so customerNameCheck can weigh one
 * against the other. Its message therefore belongs to the contact field. `editing` changes only
 * the keyboards: the edit form uses the plain text keyboard for e-mail and phone.
 */
function CustomerFieldsView({ fields, editing }: { fields: ReturnType<typeof useCustomerFields>; editing: boolean }) {
  return (
    <>
      <CustomTextField controller={fields.company} label="Company Name" prefixIcon={businessOutline} />
      <CustomTextField controller={fields.contact} label="Contact Name" prefixIcon={personOutline} validator={(contact) => customerNameCheck(contact, fields.company.text)} />
      <CustomTextField controller={fields.email} label="Email" prefixIcon={mailOutline} keyboardType={editing ? 'text' : 'emailAddress'} leftToRight />
      <CustomTextField controller={fields.phone} label="Phone" prefixIcon={callOutline} keyboardType={editing ? 'text' : 'phone'} leftToRight />
    </>
  );
}

export function CreateCustomerSheet({ onClose }: { onClose: () => void }) {
  const l10n = useL10n();
  const provider = useProvider(CrmProvider);
  // The reply's reason stays out: the sheet says only that the create failed.
  const { form, report, busy } = useFormSheet();
  const fields = useCustomerFields();
  // Validation comes first, so a rejected form sends no request. The body is built inside the
  // callback from the current texts, and the sheet's close function goes along as onDone.
  const submit = () => {
    if (!form.validate()) return;
    void report(() => provider.createCustomer(customerCreateBody(fields.values())), {
      done: 'Customer created',
      doneOptions: { success: true },
      failed: 'Failed to create customer',
      onDone: onClose,
    });
  };
  return (
    <FormSheet title={l10n.translate('new_customer')} form={form} submitLabel={l10n.translate('new_customer')} busy={busy} submitColor={CRM_COLOR} onSubmit={submit}>
      <CustomerFieldsView fields={fields} editing={false} />
    </FormSheet>
  );
}

/**
 * Starts the shared fields from the given customer and saves them under that customer's id. Unlike
 * the create form, it hands the provider to useFormSheet.
 */
export function EditCustomerSheet({ customer, onClose }: { customer: CrmCustomerModel; onClose: () => void }) {
  const provider = useProvider(CrmProvider);
  const { form, report, busy } = useFormSheet(provider);
  const fields = useCustomerFields(customer);
  // Uses customerEditBody where the create form uses customerCreateBody, so a change to what is
  // sent for a field may have to be made in both helpers.
  const submit = () => {
    if (!form.validate()) return;
    void report(() => provider.updateCustomer(customer.id, customerEditBody(fields.values())), {
      done: 'Customer updated',
      doneOptions: { success: true },
      failed: 'Update failed',
      onDone: onClose,
    });
  };
  return (
    <FormSheet title="Edit Customer" form={form} submitLabel="Save Changes" busy={busy} submitColor={CRM_COLOR} onSubmit={submit}>
      <CustomerFieldsView fields={fields} editing />
    </FormSheet>
  );
}
