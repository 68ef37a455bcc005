import { useL10n } from '../../../utils/app_localizations';
import { ModulePageFrame } from '../module_page_frame';

/** The Energy module's page; its records, lists and forms come with the module itself. */
export function EnergyModuleScreen() {
  const l10n = useL10n();
  return (
    <ModulePageFrame title={l10n.translate('energy_module')} color="#00695C" testId="module-energy">
      <p className="orv-module-frame__line">Energy is coming soon.</p>
    </ModulePageFrame>
  );
}
