/*
 * Lists shipments with a filter panel, looks one up by its number, and offers status changes,
 * proof of delivery and deletion from a menu on each card. ShipmentsTab owns the panel's values
 * and sends them to the LogisticsProvider holder only when they are applied; the rows then come
 * back through the holder. Tapping a card opens a menu that reports a plain string, and the tab
 * turns it into a confirmed request or a second sheet. Work that continues after an await first
 * checks that its component is still mounted, so a late answer does not touch a closed screen.
 */
import { IonIcon } from '@ionic/react';
import {
  arrowDownOutline,
  arrowUpOutline,
  boatOutline,
  busOutline,
  calendarOutline,
  cameraOutline,
  carOutline,
  checkmarkCircleOutline,
  flagOutline,
  pencilOutline,
  pinOutline,
  pricetagOutline,
  searchOutline,
  shieldCheckmarkOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { ShipmentModel } from '../../../models/logistics_shipment_model';
import type { WarehouseModel } from '../../../models/logistics_warehouse_model';
import { filePicker } from '../../../platform/file_picker';
import { LogisticsProvider } from '../../../providers/logistics_provider';
import { filtersActive } from '../../../providers/module_provider_base';
import { useProvider } from '../../../providers/provider_scope';
import { fileBaseName, type PickedFile } from '../../../platform/picked_file';
import { CustomTextField, useTextEditingController } from '../../../widgets/custom_text_field';
import { ModuleColors, upperLabel } from '../../../widgets/module/module_colors';
import { ActionButton } from '../../../widgets/module/module_components';
import { useModuleSheets, useMounted } from '../../../widgets/module/module_context';
import { SheetHandle } from '../../../widgets/module/module_sheet';
import { useSnackbar } from '../../../widgets/module/snackbar';
import { deleteQuestion } from '../../../widgets/module/action_report';
import { isoDay, titleWords } from '../../../widgets/module/display_formats';
import { FilteredListTab, FilterSelect, FilterTextField, RecordFilterSelect } from '../../../widgets/module/filtered_list_tab';
import { CardLine, IconAction, TintedBadge } from '../../../widgets/module/module_parts';
import { ALL, filterEntries, orAll, unlessAll } from '../../../widgets/module/vocabulary';
import { useActionReport } from './logistics_components';
import { SHIPMENT_PRIORITY, SHIPMENT_STATUS, SHIPMENT_TYPE, shipmentPriorityColor, shipmentStatusColor } from './logistics_format';
import { useL10n } from '../../../utils/app_localizations';
import { LtrText } from '../../../widgets/bidi_text';

/**
 * The select entries are built once when the module loads, so renders reuse the same arrays.
 */
const STATUS_ENTRIES = SHIPMENT_STATUS.filterEntries();
const PRIORITY_ENTRIES = SHIPMENT_PRIORITY.filterEntries();
/**
 * The filter compares and sends the warehouse id; the name is only what the user reads. Two
 * warehouses with the same name therefore remain separate choices.
 */
const warehouseEntry = (warehouse: WarehouseModel) => ({ value: warehouse.id, label: warehouse.warehouseName });
/**
 * Each pair is the label first and the request value second. Swapping them would send the display
 * text, such as Road, as the filter.
 */
const TRANSPORT_ENTRIES = filterEntries([['Road', 'road'], ['Air', 'air'], ['Sea', 'sea'], ['Rail', 'rail'], ['Multimodal', 'multimodal']]);

/**
 * The status text has two roles: it is the menu key that StatusMenu reports and the value sent to
 * the holder. It must stay distinct from pod and delete, because openMenu searches this list
 * before it tests those two words.
 */
const STATUS_ACTIONS = [
  { label: 'In Transit', status: 'in_transit', icon: busOutline, color: ModuleColors.blue },
  { label: 'Delivered', status: 'delivered', icon: checkmarkCircleOutline, color: ModuleColors.green },
  { label: 'Delayed', status: 'delayed', icon: timeOutline, color: ModuleColors.orange },
];

/**
 * A div gets no keyboard activation from the browser, so the role, the tab stop and the Enter
 * handler are added by hand. Lines whose value is null are left out instead of showing an empty
 * label.
 */
function ShipmentCard({ shipment, onOpen }: { shipment: ShipmentModel; onOpen: () => void }) {
  return (
    <div className="orv-card orv-lx-card" role="button" tabIndex={0} data-testid="shipment-card" onClick={onOpen} onKeyDown={(e) => e.key === 'Enter' && onOpen()}>
      <div className="orv-lx-card__head">
        <span className="orv-lx-card__title" dir="auto">
          <LtrText>{shipment.displayNumber}</LtrText>
        </span>
        <TintedBadge text={titleWords(shipment.status)} color={shipmentStatusColor(shipment.status)} />
        {shipment.priority !== null && <TintedBadge text={shipment.priority} color={shipmentPriorityColor(shipment.priority)} />}
      </div>
      {shipment.senderName !== null && <CardLine icon={arrowUpOutline} text={`From: ${shipment.senderName}`} />}
      {shipment.recipientName !== null && <CardLine icon={arrowDownOutline} text={`To: ${shipment.recipientName}`} />}
      {shipment.plannedDeliveryAt !== null && <CardLine icon={calendarOutline} text={`ETA: ${isoDay(shipment.plannedDeliveryAt)}`} />}
      {shipment.shipmentType !== null && <CardLine icon={pricetagOutline} text={SHIPMENT_TYPE.label(shipment.shipmentType)} />}
    </div>
  );
}

/**
 * Shows the one shipment it was given, without a subscription to the holder, so the sheet keeps
 * the values found by the lookup. It adds transport and vehicle, which the list card does not
 * show.
 */
function TrackedShipment({ shipment }: { shipment: ShipmentModel }) {
  return (
    <div data-testid="tracked-shipment">
      <h2 className="orv-lx-sheet-title">
        <LtrText>{shipment.displayNumber}</LtrText>
      </h2>
      <CardLine icon={flagOutline} text={`Status: ${upperLabel(shipment.status)}`} />
      {shipment.senderName !== null && <CardLine icon={arrowUpOutline} text={`From: ${shipment.senderName}`} />}
      {shipment.recipientName !== null && <CardLine icon={arrowDownOutline} text={`To: ${shipment.recipientName}`} />}
      {shipment.plannedDeliveryAt !== null && <CardLine icon={calendarOutline} text={`ETA: ${isoDay(shipment.plannedDeliveryAt)}`} />}
      {shipment.transportType !== null && <CardLine icon={boatOutline} text={`Transport: ${shipment.transportType}`} />}
      {shipment.vehiclePlate !== null && <CardLine icon={carOutline} text={`Vehicle: ${shipment.vehiclePlate}`} />}
    </div>
  );
}

/**
 * The menu only reports which key was chosen. Closing the sheet and acting on the choice belong to
 * the caller, so a new entry here also needs a branch in openMenu.
 */
function StatusMenu({ onChoose }: { onChoose: (choice: string) => void }) {
  // Status actions come first and the destructive entry last. The key serves both as React's list
  // key and as the choice that is reported, so it has to be unique over the combined list.
  const entries = [
    ...STATUS_ACTIONS.map((a) => ({ key: a.status, label: a.label, icon: a.icon, color: a.color })),
    { key: 'pod', label: 'Upload Proof of Delivery', icon: shieldCheckmarkOutline, color: ModuleColors.teal },
    { key: 'delete', label: 'Delete', icon: trashOutline, color: ModuleColors.red },
  ];
  return (
    <div className="orv-lx-menu" role="menu">
      {entries.map((entry) => (
        <button key={entry.key} type="button" role="menuitem" className="orv-lx-menu__item" onClick={() => onChoose(entry.key)}>
          <IonIcon icon={entry.icon} aria-hidden="true" style={{ color: entry.color }} />
          <span>{entry.label}</span>
        </button>
      ))}
    </div>
  );
}

/** The proof-of-delivery form: recipient, notes, a signature file and a delivery photo. */
function ProofOfDeliverySheet({ shipment, onClose }: { shipment: ShipmentModel; onClose: () => void }) {
  const holder = useProvider(LogisticsProvider);
  const snackbar = useSnackbar();
  const mounted = useMounted();
  // The recipient field starts with the name on the shipment, which the user can replace with
  // whoever actually received it.
  const recipient = useTextEditingController(shipment.recipientName ?? '');
  const notes = useTextEditingController('');
  const [signature, setSignature] = useState<PickedFile | null>(null);
  const [photo, setPhoto] = useState<PickedFile | null>(null);
  const [sending, setSending] = useState(false);

  // Both file buttons share this function and differ only in the state setter they pass in. That
  // way the signature and the photo get the same treatment of cancelled picks, late results and
  // errors.
  const pick = async (set: (file: PickedFile) => void) => {
    try {
      const picked = await filePicker().pickFile();
      // A cancelled pick leaves the earlier file in place, because the setter runs only for a real
      // result. The mounted check covers a picker that returns after the sheet was closed. A
      // missing path or blob is stored as null.
      if (picked && mounted()) set({ name: picked.name, path: picked.path ?? null, blob: picked.blob ?? null });
    } catch {
      snackbar.show('The file could not be picked.', { error: true });
    }
  };
  // The || operator also skips an empty name, so the button falls back to the last part of the
  // path.
  const nameOf = (file: PickedFile) => file.name || fileBaseName(file.path ?? '');

  const upload = async () => {
    // Both files are checked before anything is sent. After this return the compiler also knows
    // that neither is null, which the upload call below relies on.
    if (!signature || !photo) {
      snackbar.show('Signature and photo files are required', { durationMs: 4000, error: true });
      return;
    }
    // Blank texts are left out of the fields entirely, so a value made only of spaces is not sent
    // as a recipient name or a note.
    const fields: Record<string, string> = {};
    if (recipient.text.trim() !== '') fields.recipient_name = recipient.text.trim();
    if (notes.text.trim() !== '') fields.delivery_notes = notes.text.trim();
    setSending(true);
    const ok = await holder.uploadProofOfDelivery(shipment.id, { signature, photo }, fields);
    // The user can close the sheet while the upload is running. In that case the result is dropped
    // here, without a message and without closing anything a second time.
    if (!mounted()) return;
    setSending(false);
    if (ok) {
      // Success closes the sheet and then reports. A failure keeps it open with both files and
      // texts still in state, so the user can try again without picking them anew.
      onClose();
      snackbar.show('Proof of delivery uploaded');
    } else {
      // The holder's error text is preferred, and || gives the general message when that text is
      // empty as well as when it is missing.
      snackbar.show(holder.actionError || 'Upload failed', { error: true });
    }
  };

  return (
    <div data-testid="pod-sheet">
      <SheetHandle title={`Upload POD - ${shipment.displayNumber}`} />
      <div className="orv-form-field">
        <CustomTextField controller={recipient} label="Recipient Name" />
      </div>
      <div className="orv-form-field">
        <CustomTextField controller={notes} label="Delivery Notes" maxLines={2} keyboardType="multiline" />
      </div>
      <button type="button" className="orv-btn orv-btn--outlined orv-lx-pick" onClick={() => void pick(setSignature)}>
        <IonIcon icon={pencilOutline} aria-hidden="true" />
        <span>{signature ? `Signature: ${nameOf(signature)}` : 'Pick Signature File'}</span>
      </button>
      <button type="button" className="orv-btn orv-btn--outlined orv-lx-pick" onClick={() => void pick(setPhoto)}>
        <IonIcon icon={cameraOutline} aria-hidden="true" />
        <span>{photo ? `Photo: ${nameOf(photo)}` : 'Pick Delivery Photo'}</span>
      </button>
      <div className="orv-lx-dialog-actions">
        <button type="button" className="orv-btn orv-btn--outlined" onClick={onClose}>
          Cancel
        </button>
        <ActionButton label="Upload" onClick={() => void upload()} busy={sending} />
      </div>
    </div>
  );
}

export function ShipmentsTab() {
  const l10n = useL10n();
  const holder = useProvider(LogisticsProvider);
  const sheets = useModuleSheets();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const { confirmed } = useActionReport();
  // The panel starts from the filters the holder keeps, so what it shows is what the list holds.
  const search = useTextEditingController(holder.shipmentList.filters.search ?? '');
  // The tracking number is separate from the filters: applying does not send it and resetting does
  // not clear it.
  const tracking = useTextEditingController('');
  // The stored filter is read only on the first render. From then on the panel has its own value,
  // which may differ from the list until the user applies it. orAll gives the select a value for
  // the stored filter, and unlessAll converts it back on the way out.
  const [status, setStatus] = useState(() => orAll(holder.shipmentList.filters.status));
  const [priority, setPriority] = useState(() => orAll(holder.shipmentList.filters.priority));
  const [transport, setTransport] = useState(() => orAll(holder.shipmentList.filters.transportType));
  const [warehouse, setWarehouse] = useState(() => orAll(holder.shipmentList.filters.warehouseId));
  // While the warehouses tab narrows its list, the filter needs every warehouse of its own.
  const warehousesNarrowed = filtersActive(holder.warehouseList.filters);
  // The load is requested when the tab mounts with a narrowed warehouse list, or later when that
  // list becomes narrowed. The result is not awaited, because the filter reads its choices from
  // the holder.
  useEffect(() => {
    if (warehousesNarrowed) void holder.warehouseChoices.ensure();
  }, [holder, warehousesNarrowed]);

  // Without an argument the current panel values are used. The argument exists for reset: a state
  // setter takes effect on the next render, so a plain call right after setStatus(ALL) would still
  // see the old status, for example delayed, and fetch with it.
  const applyFilters = (next?: { status: string; priority: string; transport: string; warehouse: string; search: string }) => {
    const f = next ?? { status, priority, transport, warehouse, search: search.text };
    return holder.fetchShipments({
      refresh: true,
      status: unlessAll(f.status),
      priority: unlessAll(f.priority),
      transportType: unlessAll(f.transport),
      warehouseId: unlessAll(f.warehouse),
      search: f.search.trim(),
    });
  };

  // The controls and the request are given the same cleared values side by side. The setters
  // update what the panel shows, while the explicit object makes sure the fetch does not use
  // values from the render before.
  const reset = () => {
    search.clear();
    setStatus(ALL);
    setPriority(ALL);
    setTransport(ALL);
    setWarehouse(ALL);
    void applyFilters({ status: ALL, priority: ALL, transport: ALL, warehouse: ALL, search: '' });
  };

  const track = async () => {
    // The button is disabled during a lookup, but submitting the text field calls this function
    // directly. The guard stops that second route from starting another lookup.
    if (holder.isTracking) return;
    if (tracking.text.trim() === '') {
      snackbar.show('Enter a shipment number to track', { error: true });
      return;
    }
    const shipment = await holder.trackShipment(tracking.text);
    // The tab may be gone when the answer arrives, and then neither a message nor a sheet should
    // appear on another screen.
    if (!mounted()) return;
    if (!shipment) {
      snackbar.show(holder.trackingError || 'Shipment not found', { error: true });
      return;
    }
    sheets.open(() => <TrackedShipment shipment={shipment} />, { label: 'Tracked shipment', initialBreakpoint: 0.5 });
  };

  // The request carries the status value and the texts carry the label. For the first action the
  // holder receives in_transit while the user reads In Transit in the question, on the button and
  // in the result.
  const changeStatus = (shipment: ShipmentModel, action: (typeof STATUS_ACTIONS)[number]) =>
    confirmed(
      { header: 'Change Status', message: `Mark ${shipment.displayNumber} as ${action.label}?`, confirmText: action.label },
      () => holder.updateShipmentStatus(shipment.id, action.status),
      { done: `${shipment.displayNumber} marked as ${action.label}`, failed: 'Status change failed' },
    );

  // Only the id goes to the holder. The display number is used for the question, and the call is
  // wrapped so that building the question does not start the delete.
  const remove = (shipment: ShipmentModel) =>
    confirmed(deleteQuestion('Delete Shipment', `Delete shipment ${shipment.displayNumber}?`), () => holder.deleteShipment(shipment.id), {
      done: 'Shipment deleted',
      failed: 'Failed to delete shipment',
    });

  const openMenu = (shipment: ShipmentModel) => {
    sheets.open(
      (close) => (
        <div>
          <SheetHandle title={shipment.displayNumber} />
          <StatusMenu
            onChoose={(choice) => {
              // The menu is closed before anything else opens, so a confirmation or the
              // proof-of-delivery sheet does not end up on top of it.
              close();
              // For delayed the search finds the third action and asks to confirm it. For pod or
              // delete it finds nothing, and the branches below decide. A key that matches none of
              // them just closes the menu.
              const action = STATUS_ACTIONS.find((a) => a.status === choice);
              if (action) void changeStatus(shipment, action);
              else if (choice === 'delete') void remove(shipment);
              else if (choice === 'pod')
                sheets.open((close) => <ProofOfDeliverySheet shipment={shipment} onClose={close} />, { label: 'Upload proof of delivery', initialBreakpoint: 0.75 });
            }}
          />
        </div>
      ),
      { label: `Actions of ${shipment.displayNumber}`, initialBreakpoint: 0.5 },
    );
  };

  // This follows the panel and not the list, so it becomes true as soon as a select changes, even
  // before the choice is applied. A search made only of spaces does not count, in line with the
  // trim in applyFilters.
  const active = status !== ALL || priority !== ALL || transport !== ALL || warehouse !== ALL || search.text.trim() !== '';

  // Changing a select only updates local state; the fetch waits for the apply action or a
  // submitted search. Retry passes no filter values, so panel choices that were not applied yet
  // are not sent by it.
  return (
    <FilteredListTab
      list={holder.shipmentList}
      filtersActive={active}
      apply={applyFilters}
      onReset={reset}
      onRetry={() => void holder.fetchShipments({ refresh: true })}
      actionsMarginTop={12}
      filters={
        <>
          <div className="orv-lx-field-label">Track by Shipment Number</div>
          <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
            <div style={{ flex: 1 }}>
              <CustomTextField controller={tracking} label="Shipment number" prefixIcon={pinOutline} textInputAction="search" onFieldSubmitted={() => void track()} />
            </div>
            <IconAction icon={searchOutline} label="Track shipment" disabled={holder.isTracking} onClick={() => void track()} />
          </div>
          {holder.isTracking && <div className="orv-lx-progress" role="progressbar" aria-label={l10n.translate('tracking')} />}
          <FilterTextField controller={search} label="Search" prefixIcon={searchOutline} marginTop={8} onSubmit={() => void applyFilters()} />
          <div className="orv-lx-row">
            <FilterSelect label="Status" value={status} entries={STATUS_ENTRIES} onChange={setStatus} />
            <FilterSelect label="Priority" value={priority} entries={PRIORITY_ENTRIES} onChange={setPriority} />
          </div>
          <div className="orv-lx-row" style={{ marginTop: 10 }}>
            <FilterSelect label="Transport" value={transport} entries={TRANSPORT_ENTRIES} onChange={setTransport} />
            <RecordFilterSelect
              label="Warehouse"
              value={warehouse}
              onChange={setWarehouse}
              allLabel="All"
              choices={holder.warehouseChoices}
              entry={warehouseEntry}
              list={holder.shipmentList}
              filterKey="warehouseId"
            />
          </div>
        </>
      }
      empty={{ icon: boatOutline, title: 'No shipments for selected filters', subtitle: 'Adjust filters to broaden results.' }}
      items={holder.shipments}
      renderItem={(s) => <ShipmentCard shipment={s} onOpen={() => openMenu(s)} />}
    />
  );
}
