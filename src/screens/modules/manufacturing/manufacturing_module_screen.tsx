import { useL10n } from '../../../utils/app_localizations';
import { ModulePageFrame } from '../module_page_frame';

/** The Manufacturing module's page; its records, lists and forms come with the module itself. */
export function ManufacturingModuleScreen() {
  const l10n = useL10n();
  return (
    <ModulePageFrame title={l10n.translate('manufacturing_module')} color="#4527A0" testId="module-manufacturing">
      <p className="orv-module-frame__line">Manufacturing is coming soon.</p>
    </ModulePageFrame>
  );
}
