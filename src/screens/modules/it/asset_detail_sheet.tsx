/*
 * Shows one asset in a sheet together with its linked tickets, and offers a second sheet for
 * picking a ticket to link. Both sheets work from the same ITProvider: the first asks it to load
 * the linked tickets and draws them from its cache, the second removes those cached rows from the
 * ticket choices. Neither keeps its own copy of the rows, so the effect of a link or unlink
 * reaches the screen through the provider. After an awaited dialog, link or unlink, the code
 * checks that its component is still mounted before it goes on.
 */
import { IonSpinner } from '@ionic/react';
import { businessOutline, createOutline, hardwareChipOutline, linkOutline, locationOutline, pricetagOutline, pulseOutline, unlinkOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { ITActionKeys, ITProvider } from '../../../providers/it_provider';
import type { ITAssetModel } from '../../../models/it_asset_model';
import type { ITTicketModel } from '../../../models/it_ticket_model';
import { EmptyStateView } from '../../../widgets/empty_state_view';
import { ModuleColors, upperLabel } from '../../../widgets/module/module_colors';
import { ActionButton, Heading, InfoRow, RowIconButton } from '../../../widgets/module/module_components';
import { useModuleSheets, useMounted, useSheetClose } from '../../../widgets/module/module_context';
import { useConfirm } from '../../../widgets/module/module_dialogs';
import { ModuleSelect, selectValueIn } from '../../../widgets/module/module_select';
import { SheetHandle } from '../../../widgets/module/module_sheet';
import { useSnackbar } from '../../../widgets/module/snackbar';
import { EditAssetSheet } from './asset_sheets';
import { IT_COLOR } from './it_components';
import { TicketDetailSheet } from './ticket_detail_sheet';
import { LtrText } from '../../../widgets/bidi_text';

/** One asset with the tickets linked to it; edit, link and unlink from here. */
export function AssetDetailSheet({ asset: opened }: { asset: ITAssetModel }) {
  const provider = useProvider(ITProvider);
  const sheets = useModuleSheets();
  const confirm = useConfirm();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  // The id comes from the opened asset because the lookup below needs it. It also keys the ticket
  // cache, the busy flags and the link sheet, so all of them stay on one asset while its other
  // data changes.
  const id = opened.id;
  // After an edit the list holds the new record; an asset that left the list stays as opened.
  const asset = provider.assetFor(id) ?? opened;
  const linked = provider.getAssetTicketsCached(id);

  useEffect(() => {
    // The ticket choices are requested only once the linked tickets have been fetched, so the two
    // requests run one after the other. The link sheet asks for the choices again when it opens
    // and does not depend on this chain.
    void provider.fetchAssetTickets(id).then(() => provider.fetchTicketChoices());
  }, [provider, id]);

  // Asks first, then lets the provider unlink, then reports the outcome. No row is removed here:
  // the list is drawn from the provider's cache on each render.
  const unlink = async (ticket: ITTicketModel) => {
    const label = ticket.ticketNumber ?? ticket.title;
    const sure = await confirm({ header: 'Unlink Ticket', message: `Unlink "${label}" from this asset?`, confirmText: 'Unlink', destructive: true });
    // The dialog may stay open for a long time. If the sheet has gone by the time it is answered,
    // nothing is sent, even after a yes.
    if (!sure || !mounted()) return;
    const ok = await provider.unlinkAssetFromTicket(id, ticket.id);
    // By now the request has finished, so leaving here skips only the message, not the unlinking.
    if (!mounted()) return;
    // The fallback text uses || and not ??, so an empty actionError is replaced as well as a null
    // one.
    if (ok) snackbar.show('Ticket unlinked');
    else snackbar.show(provider.actionError || 'Failed to unlink ticket', { error: true });
  };

  // The spinner shows only while loading with no rows, so a repeated fetch leaves cached rows on
  // screen. Each unlink button is disabled by a key made of asset id and ticket id, so unlinking
  // one ticket does not block the buttons of the others through that key.
  return (
    <div data-testid="asset-sheet">
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <h2 className="orv-it-sheet-title" style={{ flex: '1 1 auto', margin: 0 }}>
          {asset.assetName}
        </h2>
        <RowIconButton
          icon={createOutline}
          label="Edit asset"
          onClick={() => sheets.open(() => <EditAssetSheet asset={asset} />, { label: 'Edit Asset' })}
        />
        <RowIconButton
          icon={linkOutline}
          label="Link ticket"
          disabled={provider.isBusy(ITActionKeys.linkTicket(id))}
          onClick={() => sheets.open(() => <LinkTicketSheet assetId={id} />, { label: 'Link Ticket', initialBreakpoint: 0.5 })}
        />
      </div>
      <div className="orv-space-8" />
      <div className="orv-card" style={{ padding: '6px 12px' }}>
        <InfoRow icon={pricetagOutline} label="Tag" value={asset.assetTag ?? '-'} leftToRight />
        <InfoRow icon={hardwareChipOutline} label="Type" value={asset.assetType ?? '-'} />
        <InfoRow icon={pulseOutline} label="Status" value={asset.status} />
        {asset.location && <InfoRow icon={locationOutline} label="Location" value={asset.location} />}
        {asset.departmentName && <InfoRow icon={businessOutline} label="Department" value={asset.departmentName} />}
      </div>
      <div className="orv-space-16" />
      <Heading>Linked Tickets</Heading>
      {provider.isAssetTicketsLoading(id) && linked.length === 0 ? (
        <div style={{ textAlign: 'center' }}>
          <IonSpinner name="circular" />
        </div>
      ) : linked.length === 0 ? (
        <EmptyStateView icon={unlinkOutline} title="No linked tickets" subtitle="Use the link button to attach a ticket." />
      ) : (
        linked.map((ticket) => (
          <div key={ticket.id} className="orv-card orv-it-dense-card" data-testid="linked-ticket">
            <button
              type="button"
              className="orv-it-row"
              style={{ padding: 0 }}
              onClick={() => sheets.open(() => <TicketDetailSheet ticket={ticket} />, { label: ticket.title || 'Ticket' })}
            >
              <span className="orv-it-row__text">
                <span className="orv-it-row__title" dir="auto">
                  {ticket.ticketNumber !== null ? <LtrText>{ticket.ticketNumber}</LtrText> : ticket.title}
                </span>
                <span className="orv-it-row__subtitle">{upperLabel(ticket.status)}</span>
              </span>
            </button>
            <RowIconButton
              icon={unlinkOutline}
              label="Unlink ticket"
              color={ModuleColors.red}
              disabled={provider.isBusy(ITActionKeys.unlinkTicket(id, ticket.id))}
              onClick={() => void unlink(ticket)}
            />
          </div>
        ))
      )}
    </div>
  );
}

/** Chooses a ticket to link; the choices are never narrowed by the ticket tab's filters. */
export function LinkTicketSheet({ assetId }: { assetId: string }) {
  const provider = useProvider(ITProvider);
  const close = useSheetClose();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const choices = provider.ticketChoices;
  // Tickets already linked are left out of the choices: with choices A, B and C and B linked, the
  // entries are A and C. The set is rebuilt on each render from the cache that the detail sheet
  // draws.
  const linkedIds = new Set(provider.getAssetTicketsCached(assetId).map((t) => t.id));
  const entries = choices.filter((t) => !linkedIds.has(t.id)).map((t) => ({ value: t.id, label: t.ticketNumber ?? t.title }));
  // Empty text stands for "nothing picked yet"; the guard in link and the disabled state of the
  // button both test for it.
  const [selected, setSelected] = useState('');
  // The pick is matched against the current entries on each render, because a ticket can drop out
  // of them while the sheet is open. The field shows this value and the request sends it, never
  // the raw state.
  const chosen = selectValueIn(selected, entries);
  // This is the same key that disables the link button on the detail sheet, so both follow one
  // running request.
  const busy = provider.isBusy(ITActionKeys.linkTicket(assetId));

  useEffect(() => {
    void provider.fetchTicketChoices();
  }, [provider]);

  const link = async () => {
    if (chosen === '') return;
    const ok = await provider.linkAssetToTicket(assetId, chosen);
    // If the user has already left the sheet, closing and reporting are both skipped, though the
    // link itself may have been made.
    if (!mounted()) return;
    if (ok) {
      close?.();
      snackbar.show('Ticket linked');
    } else {
      // The choice stays, so the user can try again or cancel.
      snackbar.show(provider.actionError || 'Failed to link ticket', { error: true });
    }
  };

  // Existing entries stay selectable during a reload; the spinner or the "none" text appears only
  // when there are no entries. The Link button is also disabled by provider.actionBusy, which is
  // wider than this asset's own busy key.
  return (
    <div className="orv-form-sheet">
      <SheetHandle title="Link Ticket" />
      {entries.length === 0 ? (
        provider.ticketChoicesLoading ? (
          <IonSpinner name="circular" />
        ) : (
          <p className="orv-it-muted">No tickets available to link.</p>
        )
      ) : (
        <ModuleSelect label="Ticket" value={chosen} entries={entries} onChange={setSelected} />
      )}
      <div className="orv-dialog-actions">
        <button type="button" className="orv-text-button" onClick={() => close?.()}>
          Cancel
        </button>
        <ActionButton label="Link" onClick={() => void link()} busy={busy} disabled={chosen === '' || provider.actionBusy} color={IT_COLOR} />
      </div>
    </div>
  );
}
