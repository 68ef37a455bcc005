import { useState, type ReactNode } from 'react';
import type { EmptyStateViewProps } from '../../../widgets/empty_state_view';
import { ListTabBody, type ListView } from '../../../widgets/module/list_tab_body';
import { ModuleSelect } from '../../../widgets/module/module_select';

export interface ExpiryListTabProps {
  filterTestId: string;
  filterLabel: string;
  /** The label of the choice without a filter, e.g. "All vehicles". */
  allLabel: string;
  /** The filter the list was last loaded with. */
  loadedFilter: string | null;
  /** Loads the list afresh with the filter ('' for none). */
  load: (filter: string) => Promise<unknown>;
  list: ListView;
  empty: EmptyStateViewProps;
  children: ReactNode;
}

/** A fleet list under one "expiring in 30 days" filter: the vehicles' documents, the drivers' licences. */
export function ExpiryListTab({ filterTestId, filterLabel, allLabel, loadedFilter, load, list, empty, children }: ExpiryListTabProps) {
  // The filter shown is the one the list was loaded with, also after the tab was rebuilt.
  const [filter, setFilter] = useState(loadedFilter ?? '');
  const reload = (value = filter) => load(value);

  const panel = (
    <div className="orv-card orv-fleet-filter-card" data-testid={filterTestId}>
      <ModuleSelect
        label={filterLabel}
        value={filter}
        entries={[
          { value: '', label: allLabel },
          { value: '30days', label: 'Expiring in 30 days' },
        ]}
        neutral=""
        onChange={(value) => {
          setFilter(value);
          void reload(value);
        }}
      />
    </div>
  );

  return (
    <ListTabBody list={list} header={panel} onRetry={() => void reload()} onRefresh={() => reload()} empty={empty}>
      {children}
    </ListTabBody>
  );
}
