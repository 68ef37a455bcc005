/*
 * Puts the construction module together: six tabs, a create menu with five entries, and the
 * loading that goes with them. Tabs and menu are built from the translations and handed to
 * ModuleScaffold, which reports back when the module opens and when a tab is selected. Opening
 * fetches through fetchAll, and a selection goes through loadForTab. Both act on the same
 * ConstructionProvider that the dashboard tab reads, so fetched rows reach the page through the
 * holder and not through props.
 */
import { useMemo } from 'react';
import { ConstructionProvider } from '../../../providers/construction_provider';
import { useProviderReader } from '../../../providers/provider_scope';
import { useL10n } from '../../../utils/app_localizations';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { sheetMenuEntry } from '../../../widgets/module/module_parts';
import { declaredTabs, ModuleScaffold, type CreateMenuEntry } from '../../../widgets/module/module_scaffold';
import { CONSTRUCTION_MODULE } from './construction_manifest';
import { CONSTRUCTION_COLOR } from './construction_components';
import { ConstructionDashboardTab } from './construction_dashboard_tab';
import { architectureOutline, checkmarkDoneOutline, cubeOutline, engineeringOutline, gridOutline, locationOutline } from './construction_icons';
import { CreateMaterialSheet, MaterialListTab } from './material_tab';
import { CreateProjectSheet, ProjectListTab } from './project_tab';
import { CreateSiteSheet, SiteListTab } from './site_tab';
import { CreateSubcontractorSheet, SubcontractorListTab } from './subcontractor_tab';
import { CreateWorkItemSheet, WorkItemListTab } from './work_item_tab';

/**
 * Loads what the selected tab shows. The projects come with the first load; every other list
 * loads on selection (a load already running is joined, not sent twice), so a tab never reads
 * empty while the server holds rows.
 */
export function loadForTab(holder: ConstructionProvider, key: string): void {
  // Dashboard and projects have no case, so selecting them starts no request here. A new tab with
  // a list of its own needs a case, or its selection will load nothing.
  switch (key) {
    case 'sites':
      // The promise is not awaited; the result is read from the holder, not from this call.
      void holder.fetchSites();
      break;
    case 'work_items':
      void holder.fetchWorkItems();
      break;
    case 'materials':
      void holder.fetchMaterials();
      break;
    case 'subcontractors':
      void holder.fetchSubcontractors();
      break;
  }
}

/** Construction: dashboard, projects, sites, work items, materials and subcontractors. */
export function ConstructionModuleScreen() {
  const l10n = useL10n();
  // Used in the two callbacks below, not to draw anything in this component.
  const reader = useProviderReader(ConstructionProvider);

  // The keys here have to match the names in the manifest's tabs. The memo keeps the same tab list
  // between renders and rebuilds it when the translations change, since the labels are resolved
  // inside.
  const tabs = useMemo(
    () =>
      declaredTabs(CONSTRUCTION_MODULE.tabs, {
        dashboard: { label: l10n.translate('dashboard'), icon: gridOutline, render: () => <ConstructionDashboardTab /> },
        projects: { label: l10n.translate('projects'), icon: architectureOutline, render: () => <ProjectListTab /> },
        sites: { label: l10n.translate('sites'), icon: locationOutline, render: () => <SiteListTab /> },
        work_items: { label: 'Work Items', icon: checkmarkDoneOutline, render: () => <WorkItemListTab /> },
        materials: { label: 'Materials', icon: cubeOutline, render: () => <MaterialListTab /> },
        subcontractors: { label: 'Subcontractors', icon: engineeringOutline, render: () => <SubcontractorListTab /> },
      }),
    [l10n],
  );

  // The text after each entry's settings repeats its label, and the component after that is the
  // form the entry opens. The five entries mirror the tabs that hold lists; the dashboard has
  // nothing to create.
  const createMenu = useMemo<CreateMenuEntry[]>(
    () => [
      sheetMenuEntry({ key: 'project', label: l10n.translate('new_project'), subtitle: 'Create a construction project', icon: architectureOutline, color: CONSTRUCTION_COLOR }, l10n.translate('new_project'), CreateProjectSheet),
      sheetMenuEntry({ key: 'site', label: l10n.translate('new_site'), subtitle: 'Add a construction site', icon: locationOutline, color: ModuleColors.orange }, l10n.translate('new_site'), CreateSiteSheet),
      sheetMenuEntry({ key: 'work_item', label: 'New Work Item', subtitle: 'Add a work item', icon: checkmarkDoneOutline, color: ModuleColors.blue }, 'New Work Item', CreateWorkItemSheet),
      sheetMenuEntry({ key: 'material', label: 'New Material', subtitle: 'Add a material', icon: cubeOutline, color: ModuleColors.teal }, 'New Material', CreateMaterialSheet),
      sheetMenuEntry({ key: 'subcontractor', label: 'New Subcontractor', subtitle: 'Add a subcontractor', icon: engineeringOutline, color: ModuleColors.purple }, 'New Subcontractor', CreateSubcontractorSheet),
    ],
    [l10n],
  );

  // The callbacks are written inline because they only pass the event on to the holder.
  return (
    <ModuleScaffold
      title={l10n.translate('construction_module')}
      color={CONSTRUCTION_COLOR}
      tabs={tabs}
      createMenu={createMenu}
      onOpen={() => void reader.fetchAll()}
      onTabSelected={(key) => loadForTab(reader, key)}
      testId="module-construction"
    />
  );
}

/**
 * The manifest picks the named export, so renaming the function would break its loader even with
 * this default in place.
 */
export default ConstructionModuleScreen;
