import { useL10n } from '../../../utils/app_localizations';
import { ModulePageFrame } from '../module_page_frame';

/** The Construction module's page; its records, lists and forms come with the module itself. */
export function ConstructionModuleScreen() {
  const l10n = useL10n();
  return (
    <ModulePageFrame title={l10n.translate('construction_module')} color="#F9A825" testId="module-construction">
      <p className="orv-module-frame__line">Construction is coming soon.</p>
    </ModulePageFrame>
  );
}
