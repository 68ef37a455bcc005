/*
 * Shows the quotes and the invoices, with the row actions that move them on: approving a pending
 * quote and recording a payment on an unsettled invoice. Both tabs read their rows, loading state
 * and busy flags from FieldServiceProvider and refetch through it. Approval runs straight from the
 * row, while a payment goes through PaymentSheet, where paymentBody first judges the typed amount
 * and then builds what recordPayment sends.
 */
import { cardOutline, checkmarkOutline, documentTextOutline, receiptOutline } from 'ionicons/icons';
import { useProvider } from '../../../providers/provider_scope';
import { FieldServiceActionKeys, FieldServiceProvider } from '../../../providers/field_service_provider';
import type { FsInvoiceModel } from '../../../models/fs_invoice_model';
import { useTextEditingController } from '../../../widgets/custom_text_field';
import { useActionReport, useFormSheet } from '../../../widgets/module/action_report';
import { chipWord, dayMonthYear } from '../../../widgets/module/display_formats';
import { IncrementalList, ListTabBody } from '../../../widgets/module/list_tab_body';
import { ModuleChip, RowIconButton } from '../../../widgets/module/module_components';
import { useModuleSheets, useSheetClose } from '../../../widgets/module/module_context';
import { FormField } from '../../../widgets/module/module_parts';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { ModuleColors, upperLabel } from '../../../widgets/module/module_colors';
import { FS_COLOR, FsRow, Line, QUOTE_STATUS, TintBadge } from './field_service_components';
import { paymentBody } from './field_service_forms';
import { LtrText } from '../../../widgets/bidi_text';

/**
 * An invoice in one of these states gets no payment button. The comparison is exact, so the words
 * must match the model's status letter for letter; any other status, such as "overdue", keeps the
 * button.
 */
const SETTLED = ['paid', 'cancelled'];

export function QuoteListTab() {
  const fs = useProvider(FieldServiceProvider);
  const { report } = useActionReport(fs);
  // Retry and refresh share this call. onRefresh receives the function itself and so gets the
  // promise, which lets the list wait for the end of the fetch; onRetry discards it.
  const refresh = () => fs.fetchQuotes({ refresh: true });
  return (
    <ListTabBody
      list={fs.quoteList}
      onRetry={() => void refresh()}
      onRefresh={refresh}
      empty={{ icon: documentTextOutline, title: 'No quotes found', subtitle: 'Quotes will appear here once created from the web panel.' }}
    >
      <IncrementalList
        items={fs.quotes}
        keyOf={(q) => q.id}
        renderItem={(quote) => {
          const color = QUOTE_STATUS.color(quote.status);
          // Keyed by the quote's id, so approving one quote disables the button in its own row and
          // leaves the other rows usable.
          const busy = fs.isBusy(FieldServiceActionKeys.approveQuote(quote.id));
          // The total is compared with null rather than tested for truth: a total of 0 still shows
          // as "0.00", and a missing one drops its line. A quote without a number is titled by its
          // id, as in "Quote #12" for id 12.
          return (
            <FsRow
              testId="quote-row"
              badge={<TintBadge icon={documentTextOutline} color={color} />}
              title={quote.quoteNumber !== null ? <LtrText>{quote.quoteNumber}</LtrText> : `Quote #${quote.id}`}
              lines={[
                <Line key="customer" text={quote.customerName} />,
                <Line key="total" text={quote.totalAmount === null ? null : quote.totalAmount.toFixed(2)} />,
                <Line key="date" small text={quote.quoteDate ? dayMonthYear(quote.quoteDate) : null} />,
              ]}
              trailing={
                <>
                  {quote.isPending && (
                    <RowIconButton
                      icon={checkmarkOutline}
                      label="Approve"
                      color={ModuleColors.green}
                      disabled={busy}
                      onClick={() => void report(() => fs.approveQuote(quote.id), { done: 'Quote approved', failed: 'Failed to approve' })}
                    />
                  )}
                  <ModuleChip label={chipWord(quote.status)} color={color} size={9} radius={6} />
                </>
              }
            />
          );
        }}
      />
    </ListTabBody>
  );
}

export function InvoiceListTab() {
  const fs = useProvider(FieldServiceProvider);
  const sheets = useModuleSheets();
  const refresh = () => fs.fetchInvoices({ refresh: true });
  // The close callback that open offers is not taken here, because PaymentSheet gets its own from
  // useSheetClose. The label repeats the sheet's title, with the id standing in for a missing
  // number, so the two texts should change together.
  const pay = (invoice: FsInvoiceModel) =>
    sheets.open(() => <PaymentSheet invoice={invoice} />, { label: `Record Payment – ${invoice.invoiceNumber ?? invoice.id}`, initialBreakpoint: 0.75 });
  return (
    <ListTabBody
      list={fs.invoiceList}
      onRetry={() => void refresh()}
      onRefresh={refresh}
      empty={{ icon: receiptOutline, title: 'No invoices found', subtitle: 'Invoices will appear here once created from the web panel.' }}
    >
      <IncrementalList
        items={fs.invoices}
        keyOf={(i) => i.id}
        renderItem={(invoice) => {
          // The colour comes from the invoice model itself, whereas the quote rows look theirs up
          // in QUOTE_STATUS.
          const color = invoice.statusColor;
          // Sets the alert look of the due line and adds the suffix, as in "Due: 5/3/2024
          // (OVERDUE)". Without a due date that line is left out, whatever this flag says.
          const overdue = invoice.isOverdue;
          // PaymentSheet reads the same key, so the row's button and the sheet's submit are held
          // back by the same running payment.
          const busy = fs.isBusy(FieldServiceActionKeys.recordPayment(invoice.id));
          return (
            <FsRow
              testId="invoice-row"
              badge={<TintBadge icon={receiptOutline} color={color} />}
              title={invoice.invoiceNumber !== null ? <LtrText>{invoice.invoiceNumber}</LtrText> : `Invoice #${invoice.id}`}
              lines={[
                <Line key="customer" text={invoice.customerName} />,
                <Line key="total" text={invoice.totalAmount === null ? null : `Total: ${invoice.totalAmount.toFixed(2)}`} />,
                <Line key="due" small alert={overdue} text={invoice.dueDate ? `Due: ${dayMonthYear(invoice.dueDate)}${overdue ? ' (OVERDUE)' : ''}` : null} />,
              ]}
              trailing={
                <>
                  {!SETTLED.includes(invoice.status) && <RowIconButton icon={cardOutline} label="Record Payment" color={ModuleColors.green} disabled={busy} onClick={() => pay(invoice)} />}
                  <ModuleChip label={upperLabel(invoice.status)} color={color} size={9} radius={6} />
                </>
              }
            />
          );
        }}
      />
    </ListTabBody>
  );
}

/**
 * Field rule for the amount: null accepts the text, a string is the error to show. It goes through
 * the same paymentBody as submit, so the limits on an amount are kept in one place.
 */
function amountRule(text: string): string | null {
  const check = paymentBody(text, '');
  return check.ok ? null : check.message;
}

/** Records a payment; an amount that is no number above 0 is refused here and the sheet stays. */
function PaymentSheet({ invoice }: { invoice: FsInvoiceModel }) {
  const fs = useProvider(FieldServiceProvider);
  // There may be no close callback. The Cancel button is then not drawn, and onDone below receives
  // the same missing value.
  const close = useSheetClose();
  const { form, report, busy } = useFormSheet(fs);
  const amount = useTextEditingController();
  // The method is free text that starts as "cash"; its field has no validator, so what is typed
  // goes to paymentBody as it stands.
  const method = useTextEditingController('cash');

  const submit = () => {
    if (!form.validate()) return;
    // Validation answers just yes or no, so the texts are parsed again here to get the body. The
    // ok test also tells TypeScript that check.body exists.
    const check = paymentBody(amount.text, method.text);
    if (!check.ok) return;
    // The sheet's close is handed over as onDone instead of being called here, since the request
    // is still running when submit returns.
    void report(() => fs.recordPayment(invoice.id, check.body), { done: 'Payment recorded', failed: 'Failed to record payment', onDone: close });
  };

  return (
    <FormSheet
      title={`Record Payment – ${invoice.invoiceNumber ?? invoice.id}`}
      form={form}
      submitLabel="Record"
      onSubmit={submit}
      busy={busy || fs.isBusy(FieldServiceActionKeys.recordPayment(invoice.id))}
      submitColor={FS_COLOR}
    >
      <FormField controller={amount} label="Amount *" keyboardType="number" validator={amountRule} />
      <FormField controller={method} label="Payment Method" />
      {close && (
        <button type="button" className="orv-text-button" onClick={close}>
          Cancel
        </button>
      )}
    </FormSheet>
  );
}
