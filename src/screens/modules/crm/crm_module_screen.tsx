import { useL10n } from '../../../utils/app_localizations';
import { ModulePageFrame } from '../module_page_frame';

/** The CRM module's page; its records, lists and forms come with the module itself. */
export function CRMModuleScreen() {
  const l10n = useL10n();
  return (
    <ModulePageFrame title={l10n.translate('crm_module')} color="#2E7D32" testId="module-crm">
      <p className="orv-module-frame__line">CRM is coming soon.</p>
    </ModulePageFrame>
  );
}
