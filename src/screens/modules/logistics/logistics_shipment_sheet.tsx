/*
 * Collects the details of a new shipment and sends them to the holder as one create request. Field
 * texts, dropdown choices and the two dates live in the sheet's own state until submit runs.
 * Submit validates the form first, then checks the delivery date separately, and only then builds
 * the body. Optional weight and departure are added only when they have a value, while the other
 * optional texts are sent even when blank.
 */
import { useState } from 'react';
import { useTextEditingController } from '../../../widgets/custom_text_field';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { useSnackbar } from '../../../widgets/module/snackbar';
import { numberFieldValidator, parseNumberField, type JsonMap } from '../../../utils/json_readers';
import { DateField } from '../../../widgets/module/date_fields';
import { localDateTimeText } from '../../../widgets/module/display_formats';
import { DropdownField, FormField, requiredRule } from '../../../widgets/module/module_parts';
import { useFormSheet } from './logistics_components';
import { SHIPMENT_TYPE, SLA_TYPE } from './logistics_format';

/**
 * The chosen text is sent unchanged as the priority, so these entries are request values as well
 * as the dropdown's choices. The sheet's starting value, normal, must stay among them.
 */
export const PRIORITY_VALUES = ['low', 'normal', 'high', 'urgent'];
/**
 * These also go into the request as they stand, and road is the starting choice. The shipments tab
 * has its own transport list for filtering, with one more entry, multimodal, so a change here does
 * not reach it.
 */
export const TRANSPORT_VALUES = ['road', 'air', 'sea', 'rail'];

/**
 * Shared by the weight field's validator and the parsing in submit, so text that passes the form
 * is read under the same limits.
 */
export const WEIGHT_RULE = { min: 0, messages: { invalid: 'Enter the weight as a number, e.g. 12.5', min: 'The weight cannot be negative' } };

/**
 * 24 x 60 x 60 x 1000 milliseconds. Adding it moves a date by exactly 24 hours, so the local clock
 * time can shift by an hour when a daylight-saving change lies in between.
 */
const DAY_MS = 86_400_000;

/** Both pickers open on tomorrow, whatever day is already chosen. */
export const tomorrow = () => new Date(Date.now() + DAY_MS);

export function CreateShipmentSheet({ onClose }: { onClose: () => void }) {
  const { holder, form, report } = useFormSheet();
  const snackbar = useSnackbar();
  const senderName = useTextEditingController();
  const senderAddress = useTextEditingController();
  const recipientName = useTextEditingController();
  const recipientAddress = useTextEditingController();
  const recipientPhone = useTextEditingController();
  const cargoDescription = useTextEditingController();
  const cargoWeight = useTextEditingController();
  // All four dropdowns start with a real value, so their keys in the request are filled even if
  // the user never touches them.
  const [shipmentType, setShipmentType] = useState('standard');
  const [priority, setPriority] = useState('normal');
  const [transportType, setTransportType] = useState('road');
  const [slaType, setSlaType] = useState('standard');
  const [departure, setDeparture] = useState<Date | null>(null);
  const [delivery, setDelivery] = useState<Date | null>(null);
  // The initializer runs once per opened sheet, so the first and last selectable days stay fixed
  // while the user types instead of moving with every render.
  const [today] = useState(() => new Date());

  const submit = async () => {
    if (!form.validate()) return;
    // The date field is given no validator, so form.validate() does not cover this requirement and
    // the check stands here. Returning early also guarantees a real Date for planned_delivery_at
    // further down.
    if (!delivery) {
      snackbar.show('Planned delivery date is required', { durationMs: 4000, error: true });
      return;
    }
    const body: JsonMap = {
      sender_name: senderName.text.trim(),
      sender_address: senderAddress.text.trim(),
      recipient_name: recipientName.text.trim(),
      recipient_address: recipientAddress.text.trim(),
      recipient_phone: recipientPhone.text.trim(),
      cargo_description: cargoDescription.text.trim(),
      shipment_type: shipmentType,
      priority,
      transport_type: transportType,
      sla_type: slaType,
    };
    const weight = parseNumberField(cargoWeight.text, WEIGHT_RULE);
    // A blank weight leaves the key out of the request, while 0 is sent, because the test is
    // against null and not for truthiness.
    if (weight.ok && weight.value !== null) body.cargo_weight_kg = weight.value;
    // Departure is optional, and its key is absent when no day was picked. Both dates pass through
    // the same formatter, so they reach the server in one format.
    if (departure) body.planned_departure_at = localDateTimeText(departure);
    body.planned_delivery_at = localDateTimeText(delivery);
    // The request is passed as a function for report to start, together with both messages. The
    // sheet does not close itself here; onClose is handed over as the completion step.
    await report(() => holder.createShipment(body), {
      done: 'Shipment created successfully',
      doneOptions: { durationMs: 4000 },
      failed: 'Failed to create shipment',
      onDone: onClose,
    });
  };

  // The sheet stays busy for as long as the holder is submitting. Both date fields allow the same
  // range, from the day the sheet was opened to 365 days later, worked out from the fixed today
  // value.
  return (
    <FormSheet title="New Shipment" form={form} submitLabel="Create Shipment" onSubmit={() => void submit()} busy={holder.isSubmitting} submitColor={ModuleColors.orange}>
      <FormField controller={senderName} label="Sender Name *" validator={requiredRule} />
      <FormField controller={senderAddress} label="Sender Address" />
      <FormField controller={recipientName} label="Recipient Name *" validator={requiredRule} />
      <FormField controller={recipientAddress} label="Recipient Address *" validator={requiredRule} />
      <FormField controller={recipientPhone} label="Recipient Phone" keyboardType="phone" />
      <DropdownField label="Shipment Type" value={shipmentType} entries={SHIPMENT_TYPE.selectEntries()} onChange={setShipmentType} />
      <DropdownField label="Priority" value={priority} values={PRIORITY_VALUES} onChange={setPriority} />
      <FormField controller={cargoDescription} label="Cargo Description" maxLines={2} />
      <FormField controller={cargoWeight} label="Cargo Weight (kg)" keyboardType="number" validator={numberFieldValidator(WEIGHT_RULE)} />
      <DropdownField label="Transport Type" value={transportType} values={TRANSPORT_VALUES} onChange={setTransportType} />
      <DropdownField label="SLA Type" value={slaType} entries={SLA_TYPE.selectEntries()} onChange={setSlaType} />
      <DateField label="Planned Departure" value={departure} onChange={setDeparture} firstDay={today} lastDay={new Date(today.getTime() + 365 * DAY_MS)} openOn={tomorrow} />
      <DateField label="Planned Delivery *" value={delivery} onChange={setDelivery} firstDay={today} lastDay={new Date(today.getTime() + 365 * DAY_MS)} openOn={tomorrow} />
    </FormSheet>
  );
}
