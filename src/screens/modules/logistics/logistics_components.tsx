import { LogisticsProvider } from '../../../providers/logistics_provider';
import { useProvider, useProviderReader } from '../../../providers/provider_scope';
import { useActionReport as useModuleActionReport, useFormSheet as useModuleFormSheet, type ActionReport } from '../../../widgets/module/action_report';
import './logistics.css';

export type { ActionOutcome } from '../../../widgets/module/action_report';

/** The shared action report, reading the failure texts of the logistics holder. */
export function useActionReport(): ActionReport {
  return useModuleActionReport(useProviderReader(LogisticsProvider));
}

/** What a logistics form sheet starts from: the holder (its busy state followed), the form and the reporter. */
export function useFormSheet() {
  const holder = useProvider(LogisticsProvider);
  const { form, report } = useModuleFormSheet(holder);
  return { holder, form, report };
}
