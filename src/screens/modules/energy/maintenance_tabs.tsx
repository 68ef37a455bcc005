/*
 * Draws two read-only lists, maintenance records and field teams, on one pattern: the tab reads
 * from the provider, a list body receives the load state and the empty text, and each record
 * becomes a card. Neither tab fetches when it mounts. The module screen requests the data when the
 * tab is chosen, and the tabs themselves only reload on refresh or retry.
 */
import { buildOutline, constructOutline, peopleOutline } from 'ionicons/icons';
import { useProvider } from '../../../providers/provider_scope';
import { EnergyProvider } from '../../../providers/energy_provider';
import type { EnergyMaintenanceModel } from '../../../models/energy_maintenance_model';
import type { EnergyFieldTeamModel } from '../../../models/energy_field_team_model';
import { chipWord, dayMonthYear } from '../../../widgets/module/display_formats';
import { IncrementalList, ListTabBody } from '../../../widgets/module/list_tab_body';
import { EnergyRow, Line, MAINTENANCE_STATUS, MAINTENANCE_TYPE, StatusChip, TEAM_STATUS, TintBadge } from './energy_components';

export function MaintenanceTab() {
  const energy = useProvider(EnergyProvider);
  // Choosing the tab calls the same fetch without the refresh flag; it is set here because the
  // user has asked for a reload.
  const refresh = () => energy.fetchMaintenance({ refresh: true });
  return (
    <ListTabBody
      list={energy.maintenanceList}
      onRetry={() => void refresh()}
      onRefresh={refresh}
      empty={{ icon: buildOutline, title: 'No maintenance records found', subtitle: 'Energy maintenance records will appear here.' }}
    >
      <IncrementalList items={energy.maintenance} keyOf={(m) => m.id} renderItem={(m) => <MaintenanceCard entry={m} />} />
    </ListTabBody>
  );
}

/**
 * The date is checked before it is formatted, so a record without one passes null instead of a
 * line with the bare word "Scheduled:". Facility, equipment and description are handed to their
 * lines unchanged.
 */
export function MaintenanceCard({ entry }: { entry: EnergyMaintenanceModel }) {
  // Looked up once and used for the badge and the chip, which keeps the two in step.
  const color = MAINTENANCE_STATUS.color(entry.status);
  return (
    <EnergyRow
      testId="maintenance-card"
      badge={<TintBadge icon={constructOutline} color={color} />}
      // A type sent empty has no first letter to raise; it shows as "Maintenance".
      title={<span>{entry.maintenanceType === '' ? 'Maintenance' : MAINTENANCE_TYPE.label(entry.maintenanceType)}</span>}
      lines={[
        <Line key="f" text={entry.facilityName} small />,
        <Line key="e" text={entry.equipmentName} small />,
        <Line key="d" text={entry.scheduledDate === null ? null : `Scheduled: ${dayMonthYear(entry.scheduledDate)}`} small />,
        <Line key="t" text={entry.description} small />,
      ]}
      trailing={<StatusChip label={MAINTENANCE_STATUS.chip(entry.status)} color={color} size={9} />}
    />
  );
}

export function FieldTeamsTab() {
  const energy = useProvider(EnergyProvider);
  // Returned to the list body on refresh so that it can follow the reload; the retry handler
  // ignores the promise.
  const refresh = () => energy.fetchFieldTeams({ refresh: true });
  return (
    <ListTabBody
      list={energy.fieldTeamList}
      onRetry={() => void refresh()}
      onRefresh={refresh}
      empty={{ icon: peopleOutline, title: 'No field teams found', subtitle: 'Field teams will appear here when available.' }}
    >
      <IncrementalList items={energy.fieldTeams} keyOf={(t) => t.id} renderItem={(t) => <FieldTeamCard team={t} />} />
    </ListTabBody>
  );
}

/**
 * The "Area: " prefix is added only when there is an area, so "North" gives "Area: North" and null
 * stays null.
 */
export function FieldTeamCard({ team }: { team: EnergyFieldTeamModel }) {
  const color = TEAM_STATUS.color(team.status);
  return (
    <EnergyRow
      testId="field-team-card"
      badge={<TintBadge icon={peopleOutline} color={color} />}
      title={<span>{team.displayName}</span>}
      lines={[<Line key="s" text={team.specialization} />, <Line key="a" text={team.serviceArea === null ? null : `Area: ${team.serviceArea}`} small />]}
      trailing={<StatusChip label={chipWord(team.status)} color={color} size={10} />}
    />
  );
}
