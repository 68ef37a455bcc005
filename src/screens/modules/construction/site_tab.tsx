/*
 * Lists construction sites, shows one in a detail sheet, and provides the forms that create and
 * edit a site. Control runs from the list to a card, from the card to the detail, and from there
 * to the edit sheet or a confirmed delete. Each sheet receives the site it was opened for and its
 * own close callback. Reads and writes go through the shared provider, and the create form also
 * takes its project choices from there.
 */
import { useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { ConstructionProvider } from '../../../providers/construction_provider';
import type { ConstructionSiteModel } from '../../../models/construction_site_model';
import { useL10n } from '../../../utils/app_localizations';
import { useTextEditingController } from '../../../widgets/custom_text_field';
import { deleteQuestion, useActionReport, useFormSheet } from '../../../widgets/module/action_report';
import { DateField, centuryBounds } from '../../../widgets/module/date_fields';
import { useModuleSheets, type ModuleSheets } from '../../../widgets/module/module_context';
import { DropdownField, FormField, IconAction } from '../../../widgets/module/module_parts';
import { entriesKeeping } from '../../../widgets/module/module_select';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { useSnackbar } from '../../../widgets/module/snackbar';
import { Badge, CONSTRUCTION_COLOR, DetailBar, DetailRow, SITE_DETAIL_STATUS, SITE_LIST_STATUS, SITE_STATUSES, StatusChip, ConstructionListTab } from './construction_components';
import { dayMonthYearText, personIdRule, requiredText, siteCreateBody, siteEditBody } from './construction_forms';
import { architectureOutline, createOutline, locationOutline, mapOutline, personOutline, trashOutline } from './construction_icons';
import { chipWord } from '../../../widgets/module/display_formats';

/**
 * Shared limits for the start and end date of the create form, computed once for the module.
 */
const CENTURY = centuryBounds();
/**
 * Evaluated on each call, so the calendar's opening day follows the clock and not the time the
 * module was loaded.
 */
const today = () => new Date();

/** "45.500000, 9.250000"; null unless both coordinates are known. */
export function coordinatesText(site: ConstructionSiteModel): string | null {
  // Compared with null and not tested for truth, because 0 is a valid latitude and longitude; a
  // site on the equator still shows its position.
  if (site.latitude === null || site.longitude === null) return null;
  // Six decimals are written even for short values, so 45.5 becomes 45.500000 and the rows keep
  // one format.
  return `${site.latitude.toFixed(6)}, ${site.longitude.toFixed(6)}`;
}

/**
 * The sheet's label falls back to 'Site' for any falsy name, so an empty one does not leave it
 * unlabelled.
 */
function openSiteDetail(sheets: ModuleSheets, site: ConstructionSiteModel) {
  sheets.open((close) => <SiteDetail site={site} onClose={close} />, { label: site.name || 'Site', initialBreakpoint: 1 });
}

/**
 * The whole card is one button, so its content is built from spans, and further buttons must not
 * be nested inside it; edit and delete live in the detail sheet.
 */
function SiteCard({ site, onTap }: { site: ConstructionSiteModel; onTap: () => void }) {
  // Uses the list's colour table, which is not the one the detail sheet uses: on_hold is orange
  // here and grey there. Replacing one table with the other changes what users see.
  const color = SITE_LIST_STATUS.color(site.status);
  return (
    <button type="button" className="orv-con-row orv-card" data-testid="site-card" onClick={onTap}>
      <Badge icon={locationOutline} color={color} />
      <span className="orv-con-row__text">
        <span className="orv-con-row__title" dir="auto">{site.name}</span>
        {site.projectName !== null && <span className="orv-con-small">{`Project: ${site.projectName}`}</span>}
        {site.address !== null && <span className="orv-con-small">{site.address}</span>}
      </span>
      <StatusChip label={chipWord(site.status)} color={color} />
    </button>
  );
}

/**
 * Draws the provider's sites and keeps none of its own; each card opens a detail sheet for the
 * site it shows.
 */
export function SiteListTab() {
  const holder = useProvider(ConstructionProvider);
  const l10n = useL10n();
  const sheets = useModuleSheets();
  const refresh = () => holder.fetchSites({ refresh: true });
  return (
    <ConstructionListTab list={holder.siteList} items={holder.sites} refresh={refresh} empty={{ icon: locationOutline, title: l10n.translate('no_sites') }} renderItem={(s) => <SiteCard site={s} onTap={() => openSiteDetail(sheets, s)} />} />
  );
}

/**
 * Detail sheet of one site. It renders straight from the site it was given and holds no state of
 * its own.
 */
function SiteDetail({ site, onClose }: { site: ConstructionSiteModel; onClose: () => void }) {
  const holder = useProvider(ConstructionProvider);
  const l10n = useL10n();
  const t = (key: string) => l10n.translate(key);
  const sheets = useModuleSheets();
  const { confirmed } = useActionReport(holder);
  const color = SITE_DETAIL_STATUS.color(site.status);
  // Evaluated once and reused, so the row's visibility and its text rest on the same result: no
  // row unless both coordinates are known.
  const coordinates = coordinatesText(site);
  // Opens a further sheet with its own close function, so finishing the edit dismisses that sheet
  // and not, by itself, this detail.
  const edit = () => sheets.open((close) => <EditSiteSheet site={site} onClose={close} />, { label: 'Edit Site', initialBreakpoint: 1 });
  // Nothing is deleted until the confirmation helper runs the function it is given. onDone then
  // closes the detail, which would otherwise go on showing a site that is gone.
  const remove = () =>
    void confirmed(deleteQuestion(t('delete'), `Are you sure you want to delete "${site.name}"? This cannot be undone.`, t('delete')), () => holder.deleteSite(site.id), {
      done: 'Site deleted',
      failed: 'Failed to delete',
      onDone: onClose,
    });
  // Address, project, manager and coordinates each get a row only when present, so the status chip
  // may be all that stands below the title bar.
  return (
    <div data-testid="site-detail">
      <DetailBar title={site.name}>
        <IconAction icon={createOutline} label="Edit" onClick={edit} />
        <IconAction icon={trashOutline} label={t('delete')} onClick={remove} />
      </DetailBar>
      <div className="orv-con-detail">
        <span style={{ alignSelf: 'flex-start' }}>
          <StatusChip label={chipWord(site.status)} color={color} size={12} radius={16} border />
        </span>
        {site.address !== null && <DetailRow icon={locationOutline} label="Address" value={site.address} />}
        {site.projectName !== null && <DetailRow icon={architectureOutline} label="Project" value={site.projectName} />}
        {site.siteManager !== null && <DetailRow icon={personOutline} label="Site Manager" value={site.siteManager} />}
        {coordinates !== null && <DetailRow icon={mapOutline} label="Coordinates" value={coordinates} />}
      </div>
    </div>
  );
}

/**
 * Form for a new site. Name and project are both required, but they are checked in different ways:
 * the name by the form, the project in the submit handler.
 */
export function CreateSiteSheet({ onClose }: { onClose: () => void }) {
  const holder = useProvider(ConstructionProvider);
  const l10n = useL10n();
  const snackbar = useSnackbar();
  const { form, report, busy } = useFormSheet(holder);
  const name = useTextEditingController();
  const location = useTextEditingController();
  // Holds an id typed as text: the field brings up a number keyboard and is checked by
  // personIdRule. The edit sheet's manager field, by contrast, takes free text.
  const supervisor = useTextEditingController();
  // null until a project is picked; submit refuses to go on in that state.
  const [projectId, setProjectId] = useState<string | null>(null);
  const [status, setStatus] = useState('active');
  const [startDate, setStartDate] = useState<Date | null>(null);
  const [endDate, setEndDate] = useState<Date | null>(null);

  // The form rules run first, so field errors are dealt with before the project message can
  // appear.
  const submit = () => {
    if (!form.validate()) return;
    // The dropdown carries no validator, so form.validate() can't catch a missing project. Without
    // this check the body would be built with a null projectId.
    if (!projectId) {
      snackbar.show('Project is required', { error: true });
      return;
    }
    // Reached only with a project chosen, so projectId is a plain string from here on.
    const body = siteCreateBody({ name: name.text, status, projectId, location: location.text, supervisor: supervisor.text, startDate, endDate });
    // The request is started inside the report helper, which also gets the close callback, so its
    // messages and the closing are handled in one place.
    void report(() => holder.createSite(body), { done: 'Site created successfully', failed: 'Failed to create site', onDone: onClose });
  };

  // Stands for "nothing chosen" in the dropdown. It is mapped to null on the way out, which is the
  // value the required check in submit looks for.
  const NONE = '';
  // Status labels replace underscores with spaces and use capitals, so on_hold would read ON HOLD;
  // the value kept in state stays unchanged.
  return (
    <FormSheet title={l10n.translate('new_site')} form={form} submitLabel={l10n.translate('new_site')} onSubmit={submit} busy={busy} submitColor={CONSTRUCTION_COLOR}>
      <FormField controller={name} label="Site Name *" validator={requiredText('Name is required')} />
      <DropdownField
        label={`${l10n.translate('projects')} *`}
        value={projectId ?? NONE}
        neutral={NONE}
        entries={[{ value: NONE, label: '—' }, ...holder.projects.map((p) => ({ value: p.id, label: p.name }))]}
        onChange={(v) => setProjectId(v === NONE ? null : v)}
      />
      <FormField controller={location} label="Location" />
      <DropdownField label="Status" value={status} entries={SITE_STATUSES.map((s) => ({ value: s, label: s.replaceAll('_', ' ').toUpperCase() }))} onChange={setStatus} />
      <FormField controller={supervisor} label="Supervisor" keyboardType="number" validator={personIdRule} />
      <div className="orv-con-pair">
        <DateField label="Start Date" value={startDate} onChange={setStartDate} firstDay={CENTURY.first} lastDay={CENTURY.last} openOn={today} format={dayMonthYearText} />
        <DateField label="End Date" value={endDate} onChange={setEndDate} firstDay={CENTURY.first} lastDay={CENTURY.last} openOn={today} format={dayMonthYearText} />
      </div>
    </FormSheet>
  );
}

/**
 * Edits name, address, manager and status. The project, supervisor and dates of the create form
 * are not part of this sheet.
 */
function EditSiteSheet({ site, onClose }: { site: ConstructionSiteModel; onClose: () => void }) {
  const holder = useProvider(ConstructionProvider);
  const { form, report, busy } = useFormSheet(holder);
  // Initial texts come from the site as it was when the sheet opened, so submitting untouched
  // fields sends those same values back.
  const name = useTextEditingController(site.name);
  const address = useTextEditingController(site.address ?? '');
  const manager = useTextEditingController(site.siteManager ?? '');
  // May hold a word that SITE_STATUSES lacks; the stored status is therefore passed to
  // entriesKeeping along with the regular choices.
  const [status, setStatus] = useState(site.status);

  const submit = () => {
    if (!form.validate()) return;
    // All four values go into the body whether or not they were changed; no comparison with the
    // original site takes place here.
    const body = siteEditBody({ name: name.text, address: address.text, manager: manager.text, status });
    // Updates by the id of the given site, which the form can't alter.
    void report(() => holder.updateSite(site.id, body), {
      done: 'Site updated successfully',
      doneOptions: { success: true },
      failed: 'Failed to update site',
      onDone: onClose,
    });
  };

  // Only the name has a rule here, so the address and the manager may be cleared.
  return (
    <FormSheet title="Edit Site" form={form} submitLabel="Save Changes" onSubmit={submit} busy={busy}>
      <FormField controller={name} label="Site Name *" validator={requiredText('Required')} />
      <FormField controller={address} label="Address" />
      <FormField controller={manager} label="Site Manager" />
      <DropdownField label="Status" value={status} entries={entriesKeeping(SITE_STATUSES.map((s) => ({ value: s, label: s })), site.status)} onChange={setStatus} />
    </FormSheet>
  );
}
