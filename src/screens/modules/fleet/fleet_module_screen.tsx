import { useL10n } from '../../../utils/app_localizations';
import { ModulePageFrame } from '../module_page_frame';

/** The Fleet module's page; its records, lists and forms come with the module itself. */
export function FleetModuleScreen() {
  const l10n = useL10n();
  return (
    <ModulePageFrame title={l10n.translate('fleet_module')} color="#283593" testId="module-fleet">
      <p className="orv-module-frame__line">Fleet is coming soon.</p>
    </ModulePageFrame>
  );
}
