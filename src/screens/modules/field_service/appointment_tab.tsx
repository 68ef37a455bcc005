/*
 * Lists appointments behind date, status and technician filters, shows one in a detail sheet where
 * it can be completed or cancelled, and holds the form that books a new one. Filter picks live in
 * local state until apply sends them to the provider's fetchAppointments; the rows come back
 * through the provider's appointmentList. A tapped card goes through openAppointment to
 * AppointmentDetail, and the sheet's close callback travels along as onClose so that a status
 * change can dismiss it. The booking form gathers its fields locally, checks them in submit and
 * hands the built body to createAppointment.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, checkmarkCircleOutline, timeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { FieldServiceActionKeys, FieldServiceProvider } from '../../../providers/field_service_provider';
import type { AppointmentModel } from '../../../models/appointment_model';
import { useL10n } from '../../../utils/app_localizations';
import { useActionReport, useFormSheet } from '../../../widgets/module/action_report';
import { DateField, fromTodayBounds } from '../../../widgets/module/date_fields';
import { dayMonthYear } from '../../../widgets/module/display_formats';
import { FilteredListTab, FilterSelect, RecordFilterSelect } from '../../../widgets/module/filtered_list_tab';
import { ActionButton } from '../../../widgets/module/module_components';
import { useModuleSheets, type ModuleSheets } from '../../../widgets/module/module_context';
import { DropdownField } from '../../../widgets/module/module_parts';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { useSnackbar } from '../../../widgets/module/snackbar';
import { ALL, filterEntries, orAll, unlessAll } from '../../../widgets/module/vocabulary';
import {
  APPOINTMENT_STATUS,
  AppointmentCard,
  CancelStatusButton,
  useRequiredCustomer,
  DetailItem,
  FS_COLOR,
  StatusDetail,
  capitalizedEntries,
  choiceEntry,
  useFieldServiceChoices,
} from './field_service_components';
import { appointmentBody, shownTime, timeOfDayText, type TimeOfDay } from './field_service_forms';

/**
 * In these pairs the shown label comes first and the value handed to the provider second: "This
 * month" goes out as this_month in dateFilter.
 */
const DATE_FILTER = filterEntries([
  ['Today', 'today'],
  ['This month', 'this_month'],
]);
/**
 * The values are spelled like those in APPOINTMENT_STATUS, which colours the same words on the
 * cards, so a renamed status has to change in both places.
 */
const STATUS_FILTER = filterEntries([
  ['Scheduled', 'scheduled'],
  ['Completed', 'completed'],
  ['Cancelled', 'cancelled'],
  ['No Show', 'no_show'],
]);

/**
 * The caller passes its sheets in because this is a plain function, not a hook, and so can run
 * inside a tap handler. An appointment without a number gets the sheet label "Appointment".
 */
export function openAppointment(sheets: ModuleSheets, appointment: AppointmentModel): void {
  sheets.open((close) => <AppointmentDetail appointment={appointment} onClose={close} />, { label: appointment.appointmentNumber ?? 'Appointment', initialBreakpoint: 1 });
}

export function AppointmentListTab() {
  const fs = useProvider(FieldServiceProvider);
  // Asks for the technicians once on opening, when none are held and none are loading; the
  // technician filter below takes its choices from them.
  useFieldServiceChoices(fs, { technicians: true });
  const sheets = useModuleSheets();
  const l10n = useL10n();
  // The three filters start from what the provider holds, so a tab opened again agrees with it.
  // The date is used as stored, while status and technician pass through orAll here and unlessAll
  // in apply; the ALL value itself therefore goes out for the date but not for the other two.
  const [date, setDate] = useState(fs.appointmentDateFilter);
  const [status, setStatus] = useState(orAll(fs.appointmentList.filters.status));
  const [technician, setTechnician] = useState(orAll(fs.appointmentList.filters.technicianId));
  const active = date !== ALL || status !== ALL || technician !== ALL;

  // Without an argument the default object takes the picks of the current render. Callers that
  // have just set state must pass the values themselves.
  const apply = (values = { date, status, technician }) =>
    fs.fetchAppointments({ refresh: true, dateFilter: values.date, status: unlessAll(values.status), technicianId: unlessAll(values.technician) });

  const reset = () => {
    setDate(ALL);
    setStatus(ALL);
    setTechnician(ALL);
    // The setters above do not change date, status and technician in this running closure. With
    // "completed" picked, a bare apply() here would fetch completed appointments again, so the ALL
    // values are passed outright.
    void apply({ date: ALL, status: ALL, technician: ALL });
  };

  return (
    <FilteredListTab
      list={fs.appointmentList}
      filters={
        <>
          <FilterSelect label="Date Filter" value={date} entries={DATE_FILTER} onChange={setDate} />
          <FilterSelect label="Status Filter" value={status} entries={STATUS_FILTER} onChange={setStatus} />
          <RecordFilterSelect label="Technician Filter" value={technician} onChange={setTechnician} allLabel="All Technicians" choices={fs.technicianChoices} entry={choiceEntry} list={fs.appointmentList} filterKey="technicianId" />
        </>
      }
      filtersActive={active}
      apply={() => apply()}
      onReset={reset}
      empty={{ icon: calendarOutline, title: l10n.translate('no_appointments') }}
      keyOf={(a) => a.id}
      renderItem={(appointment) => <AppointmentCard appointment={appointment} onTap={() => openAppointment(sheets, appointment)} />}
    />
  );
}

/** "5/3/2024 09:05": the date, then the appointment's own time of day (the date's when none is sent). */
export function appointmentWhen(appointment: AppointmentModel): string {
  const date = appointment.appointmentDate;
  // Without a date the answer is "N/A", even when the appointment has a time of its own.
  if (!date) return 'N/A';
  const own = shownTime(appointment.appointmentTime);
  const fields = date.ownFields;
  // Padding keeps two digits on both sides: 9 hours and 5 minutes give "09:05", and a date at
  // midnight gives "00:00".
  const time = own ?? `${String(fields.getHours()).padStart(2, '0')}:${String(fields.getMinutes()).padStart(2, '0')}`;
  return `${dayMonthYear(date)} ${time}`;
}

function AppointmentDetail({ appointment, onClose }: { appointment: AppointmentModel; onClose: () => void }) {
  const fs = useProvider(FieldServiceProvider);
  const l10n = useL10n();
  const t = (key: string) => l10n.translate(key);
  const { report } = useActionReport(fs);
  const color = APPOINTMENT_STATUS.color(appointment.status);
  // The key is built from this appointment's id, so the flag belongs to this record's status
  // change and disables both buttons together.
  const busy = fs.isBusy(FieldServiceActionKeys.appointmentStatus(appointment.id));
  // When this is false the actions below evaluate to false, and StatusDetail then leaves out its
  // whole action row.
  const open = !appointment.isCompleted && !appointment.isCancelled;

  const update = (status: string) => {
    // A second tap while the change is still running is dropped here, so it sends no second
    // request.
    if (busy) return;
    // The status word goes to the server unchanged; underscores become spaces just for the
    // message, so "no_show" would read "no show". The sheet's close is passed as onDone.
    void report(() => fs.updateAppointmentStatus(appointment.id, status), {
      done: `Appointment updated to ${status.replaceAll('_', ' ')}`,
      failed: 'Failed to update appointment',
      onDone: onClose,
    });
  };

  return (
    <StatusDetail
      testId="appointment-detail"
      title={appointment.appointmentNumber ?? t('appointments')}
      status={appointment.status}
      color={color}
      actions={
        open && (
          <>
            <ActionButton label={t('mark_completed')} icon={checkmarkCircleOutline} color={ModuleColors.green} busy={busy} onClick={() => update('completed')} />
            <CancelStatusButton label={t('cancel')} busy={busy} onClick={() => update('cancelled')} />
          </>
        )
      }
    >
      <DetailItem label="Appointment #" value={appointment.appointmentNumber} leftToRight />
      <DetailItem label="Type" value={appointment.appointmentType} />
      <DetailItem label={t('customer_name')} value={appointment.customerName} />
      <DetailItem label="Urgency" value={appointment.urgencyLevel} />
      <DetailItem label={t('scheduled_date')} value={appointmentWhen(appointment)} />
    </StatusDetail>
  );
}

function TimeField({ label, value, onChange }: { label: string; value: TimeOfDay | null; onChange: (time: TimeOfDay | null) => void }) {
  // One text feeds both the visible box and the input. Null brings up the "Select time"
  // placeholder and leaves the input blank.
  const text = value ? timeOfDayText(value) : null;
  // The device's own time picker sits over a box that reads like the date field beside it.
  return (
    <div className="orv-date-field">
      <label className="orv-date-field__box orv-fs-time-box">
        <span className="orv-date-field__label">{label}</span>
        <span className={text ? 'orv-date-field__text' : 'orv-date-field__text orv-date-field__text--empty'} data-testid="appointment-time-text">
          {text ?? 'Select time'}
        </span>
        <IonIcon icon={timeOutline} aria-hidden="true" className="orv-date-field__icon" />
        <input
          type="time"
          className="orv-fs-time"
          aria-label={label}
          value={text ?? ''}
          onChange={(event) => {
            // "09:05" gives hours 9 and minutes 5. The pattern has no end anchor, so seconds after
            // the minutes are ignored.
            const match = /^(\d{2}):(\d{2})/.exec(event.target.value);
            // A cleared box keeps the time chosen before, as a dismissed picker does.
            if (match) onChange({ hours: Number(match[1]), minutes: Number(match[2]) });
          }}
        />
      </label>
    </div>
  );
}

export function CreateAppointmentSheet({ onClose }: { onClose: () => void }) {
  const fs = useProvider(FieldServiceProvider);
  const l10n = useL10n();
  const snackbar = useSnackbar();
  const { form, report, busy } = useFormSheet(fs);
  const customer = useRequiredCustomer(fs, l10n.translate('customer_name'));
  // Category and urgency start on values found in their dropdowns, and an empty pick keeps the
  // previous one through `v || category` and `v || urgency`. That is why submit checks neither.
  const [category, setCategory] = useState('general');
  const [urgency, setUrgency] = useState('normal');
  // Null means not chosen yet, for the date and the time alike; submit turns both cases away.
  const [date, setDate] = useState<Date | null>(null);
  const [time, setTime] = useState<TimeOfDay | null>(null);
  // Worked out once, when the sheet mounts, so the range offered by the date field stays the same
  // across renders.
  const [bounds] = useState(() => fromTodayBounds(365));

  const submit = () => {
    const fieldsOk = form.validate();
    // Runs before the joint test below, even when the form has already failed, so the customer's
    // error shows together with the other field errors. Joining the two calls with && would hide
    // it until the form passed.
    const chosen = customer.check();
    if (!fieldsOk || !chosen) return;
    // Date and time are checked here and reported in a snackbar, one at a time with the date
    // first. These returns also narrow both to non-null for appointmentBody.
    if (date === null) {
      snackbar.show('Appointment date is required', { error: true });
      return;
    }
    if (time === null) {
      snackbar.show('Appointment time is required', { error: true });
      return;
    }
    const body = appointmentBody({ customerId: customer.customerId, date, time, category, urgency });
    void report(() => fs.createAppointment(body), { done: 'Appointment created successfully', failed: 'Failed to create appointment', onDone: onClose });
  };

  return (
    <FormSheet
      title={l10n.translate('new_appointment')}
      form={form}
      submitLabel={l10n.translate('new_appointment')}
      onSubmit={submit}
      busy={busy || fs.isBusy(FieldServiceActionKeys.createAppointment)}
      submitColor={FS_COLOR}
    >
      {customer.field}
      <DateField label="Appointment Date *" value={date} onChange={setDate} firstDay={bounds.first} lastDay={bounds.last} format={dayMonthYear} />
      <TimeField label="Appointment Time *" value={time} onChange={setTime} />
      <DropdownField label="Service Category" value={category} values={['HVAC', 'Electrical', 'Plumbing', 'IT', 'Cleaning', 'general']} onChange={(v) => setCategory(v || category)} />
      <DropdownField label="Urgency Level" value={urgency} entries={capitalizedEntries(['low', 'normal', 'high', 'emergency'])} onChange={(v) => setUrgency(v || urgency)} />
    </FormSheet>
  );
}
