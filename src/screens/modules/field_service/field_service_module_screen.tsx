import { useL10n } from '../../../utils/app_localizations';
import { ModulePageFrame } from '../module_page_frame';

/** The Field service module's page; its records, lists and forms come with the module itself. */
export function FieldServiceModuleScreen() {
  const l10n = useL10n();
  return (
    <ModulePageFrame title={l10n.translate('field_service_module')} color="#C62828" testId="module-field_service">
      <p className="orv-module-frame__line">Field service is coming soon.</p>
    </ModulePageFrame>
  );
}
