/*
 * Assembles the CRM screen: tab definitions, the create menu and the loads that opening and tab
 * changes set off. Opening the module calls fetchAll on the provider, and turning to a tab goes
 * through loadForTab. Tab definitions and menu are memoised, and the provider is watched here
 * through two booleans, while the tabs bring their own content. Sheets are opened through the
 * sheets object that the scaffold's callbacks receive.
 */
import { barChartOutline, cashOutline, chatbubbleEllipsesOutline, chatbubbleOutline, gitNetworkOutline, gridOutline, megaphoneOutline, peopleOutline, personAddOutline, pieChartOutline, podiumOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { useProviderReader, useProviderValue } from '../../../providers/provider_scope';
import { CrmProvider } from '../../../providers/crm_provider';
import { useL10n } from '../../../utils/app_localizations';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { declaredTabs, ModuleScaffold, type CreateMenuEntry } from '../../../widgets/module/module_scaffold';
import { CRM_MODULE } from './crm_manifest';
import { CampaignsTab } from './crm_campaigns_tab';
import { CRM_COLOR } from './crm_components';
import { CreateCustomerSheet, CustomerListTab } from './crm_customers';
import { CrmDashboardTab } from './crm_dashboard_tab';
import { CreateDealSheet, DealListTab } from './crm_deals';
import { FollowUpTab, openRuleEditor } from './crm_follow_up_tab';
import { InteractionsTab, openInteractionForm } from './crm_interactions_tab';
import { CrmReportsTab } from './crm_reports_tab';
import { SegmentsTab, openSegmentForm } from './crm_segments_tab';
import { SurveysTab, openSurveyForm } from './crm_surveys_tab';

/** What turning to a tab loads; each load starts only when its group is not loading already. */
export function loadForTab(provider: CrmProvider, key: string): void {
  // Dashboard, customers and reports have no case, so turning to them starts nothing here. The
  // promises are dropped with void, so the caller does not wait for any load.
  switch (key) {
    case 'deals':
      // Deals and pipeline are guarded separately: if the deals are still loading but the pipeline
      // is not, the pipeline is still fetched.
      if (!provider.isLoadingDeals) void provider.fetchDeals({ refresh: true });
      if (!provider.isLoadingPipeline) void provider.fetchPipeline();
      break;
    case 'interactions': {
      // A history needs a customer id, so with no customers nothing is read and InteractionsTab
      // starts the read once they arrive. The read is for the first customer, even if the provider
      // holds another customer's history at that moment.
      const first = provider.customers[0];
      if (first && !provider.isLoadingInteractions) void provider.fetchInteractions(first.id);
      break;
    }
    case 'segments':
      if (!provider.isLoadingSegments) void provider.fetchSegments();
      break;
    case 'follow_up':
      if (!provider.isLoadingFollowUps) void provider.fetchFollowUps();
      break;
    case 'campaigns':
      // The campaigns and their meta data are two groups with two flags, so one still in flight
      // does not hold back the other.
      if (!provider.isLoadingCampaigns) void provider.fetchCampaigns();
      if (!provider.isLoadingCampaignMeta) void provider.fetchCampaignMeta();
      break;
    case 'surveys':
      // Same pairing as for campaigns: the survey list and its meta data start independently.
      if (!provider.isLoadingSurveys) void provider.fetchSurveys();
      if (!provider.isLoadingSurveyMeta) void provider.fetchSurveyMeta();
      break;
  }
}

/** The CRM: dashboard, customers, deals and their pipeline, interactions, segments, follow-ups, campaigns, surveys and reports. */
export function CRMModuleScreen() {
  const l10n = useL10n();
  // The reader serves the callbacks below, which look at the provider's state when they run; what
  // the rendering depends on is selected separately.
  const reader = useProviderReader(CrmProvider);
  const busy = useProviderValue(CrmProvider, (crm) => crm.isSubmitting);
  // Reduced to a boolean, so going from 3 customers to 4 leaves the value true and the memoised
  // tabs untouched; going from 0 to 1 rebuilds them.
  const hasCustomers = useProviderValue(CrmProvider, (crm) => crm.customers.length > 0);

  // The keys follow CRM_MODULE.tabs. hasCustomers must stay among the dependencies, because the
  // interactions tab's add button is decided inside this memo.
  const tabs = useMemo(
    () =>
      declaredTabs(CRM_MODULE.tabs, {
        dashboard: { label: l10n.translate('dashboard'), icon: gridOutline, render: () => <CrmDashboardTab /> },
        customers: { label: l10n.translate('customers'), icon: peopleOutline, render: () => <CustomerListTab /> },
        deals: { label: l10n.translate('deals'), icon: cashOutline, render: () => <DealListTab /> },
        interactions: {
          label: 'Interactions',
          icon: chatbubbleOutline,
          // The add button beside this tab exists only once a customer does, since
          // openInteractionForm needs a customer to preselect.
          render: () => <InteractionsTab />,
          addButton: hasCustomers ? { label: 'Add Interaction', icon: chatbubbleEllipsesOutline, onPress: (sheets) => openInteractionForm(sheets, reader) } : undefined,
        },
        segments: { label: 'Segments', icon: pieChartOutline, render: () => <SegmentsTab />, addButton: { label: 'New Segment', onPress: openSegmentForm } },
        follow_up: { label: 'Follow-up', icon: gitNetworkOutline, render: () => <FollowUpTab />, addButton: { label: 'New Follow-up Rule', onPress: (sheets) => openRuleEditor(sheets, null) } },
        campaigns: { label: 'Campaigns', icon: megaphoneOutline, render: () => <CampaignsTab /> },
        surveys: { label: 'Surveys', icon: podiumOutline, render: () => <SurveysTab />, addButton: { label: 'New Survey', onPress: openSurveyForm } },
        reports: { label: 'Reports', icon: barChartOutline, render: () => <CrmReportsTab /> },
      }),
    [l10n, hasCustomers, reader],
  );

  // The labels come from l10n, so a change of language must rebuild the menu; nothing else in it
  // varies between renders.
  const createMenu = useMemo<CreateMenuEntry[]>(
    () => [
      {
        key: 'customer',
        label: l10n.translate('new_customer'),
        subtitle: 'Add a new CRM customer',
        icon: personAddOutline,
        color: CRM_COLOR,
        // The opener supplies close, and the sheet receives it as onClose, so the form decides
        // when it goes away.
        onSelect: (sheets) => sheets.open((close) => <CreateCustomerSheet onClose={close} />, { label: l10n.translate('new_customer'), initialBreakpoint: 1 }),
      },
      {
        key: 'deal',
        label: l10n.translate('new_deal'),
        subtitle: 'Create a new sales deal',
        icon: cashOutline,
        color: ModuleColors.green,
        onSelect: (sheets) => sheets.open((close) => <CreateDealSheet onClose={close} />, { label: l10n.translate('new_deal'), initialBreakpoint: 1 }),
      },
    ],
    [l10n],
  );

  // Both callbacks start loads without waiting for them, so the scaffold renders at once and the
  // tabs show their own progress.
  return (
    <ModuleScaffold
      title={l10n.translate('crm_module')}
      color={CRM_COLOR}
      tabs={tabs}
      busy={busy}
      createMenu={createMenu}
      sheetRadius={16}
      onOpen={() => void reader.fetchAll()}
      onTabSelected={(key) => loadForTab(reader, key)}
    />
  );
}

/**
 * The manifest imports the component by its named export; the default export offers the same
 * component.
 */
export default CRMModuleScreen;
