/*
 * Lists technicians with three filters. The selections live in local state, separate from the
 * filters stored with the provider's list, and become a request only through apply or reset. Every
 * request made here asks for a refresh and turns the "all" choice into its no-filter form.
 */
import { constructOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { FieldServiceProvider } from '../../../providers/field_service_provider';
import { FilteredListTab, FilterSelect } from '../../../widgets/module/filtered_list_tab';
import { ALL, filterEntries, orAll, unlessAll } from '../../../widgets/module/vocabulary';
import { EMPLOYMENT_STATUS, FS_COLOR, FsRow, Line, TintBadge } from './field_service_components';
import { ModuleChip } from '../../../widgets/module/module_components';
import { chipWord } from '../../../widgets/module/display_formats';

/**
 * In each pair the first text is the label and the second is the value used in the request.
 */
const AVAILABILITY_FILTER = filterEntries([['Available', 'available']]);
const EMPLOYMENT_FILTER = filterEntries([
  ['Active', 'active'],
  ['On Leave', 'on_leave'],
  ['Suspended', 'suspended'],
  ['Terminated', 'terminated'],
]);
const SKILL_FILTER = filterEntries([
  ['Junior', 'junior'],
  ['Mid', 'mid'],
  ['Senior', 'senior'],
  ['Expert', 'expert'],
]);

/** The technicians; the filter panel stays when its filters leave no row, so they can be undone. */
export function TechnicianListTab() {
  const fs = useProvider(FieldServiceProvider);
  // The stored filters only seed the state on first render, so a tab that is mounted again starts
  // from the filters its list was fetched with. Later changes to them do not move the selects.
  const stored = fs.technicianList.filters;
  const [availability, setAvailability] = useState(orAll(stored.availabilityStatus));
  const [employment, setEmployment] = useState(orAll(stored.employmentStatus));
  const [skill, setSkill] = useState(orAll(stored.skillLevel));
  // Follows the current selections, including ones that have not been applied yet.
  const active = availability !== ALL || employment !== ALL || skill !== ALL;

  // Without an argument it sends the selections of the current render; reset passes its own values
  // instead.
  const apply = (values = { availability, employment, skill }) =>
    fs.fetchTechnicians({ refresh: true, availabilityStatus: unlessAll(values.availability), employmentStatus: unlessAll(values.employment), skillLevel: unlessAll(values.skill) });

  const reset = () => {
    setAvailability(ALL);
    setEmployment(ALL);
    setSkill(ALL);
    // The setters above take effect on the next render, so the values must be passed explicitly.
    // With skill at "senior", a bare apply() here would request "senior" again while the select
    // shows all.
    void apply({ availability: ALL, employment: ALL, skill: ALL });
  };

  return (
    <FilteredListTab
      list={fs.technicianList}
      filters={
        <>
          <FilterSelect label="Availability Filter" value={availability} entries={AVAILABILITY_FILTER} onChange={setAvailability} />
          <FilterSelect label="Employment Status" value={employment} entries={EMPLOYMENT_FILTER} onChange={setEmployment} />
          <FilterSelect label="Skill Level" value={skill} entries={SKILL_FILTER} onChange={setSkill} />
        </>
      }
      filtersActive={active}
      apply={() => apply()}
      onReset={reset}
      empty={{ icon: constructOutline, title: 'No technicians found', subtitle: 'Technicians will appear here when available.' }}
      keyOf={(t) => t.id}
      renderItem={(technician) => (
        <FsRow
          testId="technician-row"
          badge={<TintBadge icon={constructOutline} color={FS_COLOR} />}
          title={technician.displayName}
          lines={[<Line key="level" text={technician.skillLevel === null ? null : `Level: ${technician.skillLevel}`} />, <Line key="mobile" text={technician.mobile} />]}
          trailing={<ModuleChip label={chipWord(technician.employmentStatus)} color={EMPLOYMENT_STATUS.color(technician.employmentStatus)} size={10} />}
        />
      )}
    />
  );
}
