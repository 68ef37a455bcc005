import { addOutline, analyticsOutline, cubeOutline, documentTextOutline, gridOutline, peopleOutline } from 'ionicons/icons';
import { useEffect, type CSSProperties } from 'react';
import { EmptyStateView } from '../empty_state_view';
import { StatCardSkeleton } from '../skeleton_loader';
import { DashboardNote } from './dashboard_body';
import { useActionReport } from './action_report';
import { DateField } from './date_fields';
import { FilterPanel } from './filtered_list_tab';
import { ListSkeleton } from './list_tab_body';
import { ModuleColors } from './module_colors';
import { Heading, ModuleChip, StatCard } from './module_components';
import { CardLine, ProgressMetric, TintedBadge } from './module_parts';
import { ModuleScaffold, type ModuleTab } from './module_scaffold';
import { useRowMenu } from './row_menu';
import { SwipeToDelete } from './swipe_to_delete';
import { ModuleRow, RowLine } from './tap_row';

const COLOR = ModuleColors.blue;
const QUIET = { loadedOnce: true, loading: false, error: null, errorKind: null };

const no = () => Promise.resolve(false);

/** The parts the module screens share, each drawn once. */
function WarmupTab() {
  const [menu] = useRowMenu();
  useActionReport();
  return (
    <div>
      <DashboardNote sources={[QUIET]} onRetry={() => undefined} />
      <StatCard title="Total" value="12" icon={gridOutline} color={COLOR} />
      <StatCard title="Open" value="3" icon={documentTextOutline} color={COLOR} filling />
      <StatCardSkeleton />
      <ProgressMetric label="Done" percent={40} color={COLOR} />
      <Heading>Recent</Heading>
      <FilterPanel active={false} onApply={() => undefined} onReset={() => undefined}>
        <DateField label="Due" value={null} onChange={() => undefined} />
      </FilterPanel>
      <SwipeToDelete confirm={no} onDelete={no} label="Delete">
        <ModuleRow
          prefix="orv-warmup"
          title="Row"
          lines={[<RowLine key="line" prefix="orv-warmup" text="Line" />, <CardLine key="card" icon={cubeOutline} text="Line" />]}
          badge={<ModuleChip label="Open" color={COLOR} />}
          trailing={<TintedBadge text="New" color={COLOR} />}
          onTap={() => undefined}
        />
      </SwipeToDelete>
      {menu}
      <ListSkeleton />
      <EmptyStateView icon={cubeOutline} title="Nothing yet" />
    </div>
  );
}

const TABS: readonly ModuleTab[] = [
  { key: 'overview', label: 'Overview', icon: analyticsOutline, render: () => <WarmupTab />, addButton: { label: 'Add', icon: addOutline, onPress: () => undefined } },
  { key: 'people', label: 'People', icon: peopleOutline, render: () => null },
];
const MENU = [{ key: 'add', label: 'Add', icon: addOutline, color: COLOR, onSelect: () => undefined }];

// Laid out as a module page would be, but never painted, never reached and never read out.
const HIDDEN: CSSProperties = { position: 'absolute', inset: 0, visibility: 'hidden', pointerEvents: 'none', zIndex: -1, contain: 'strict' };

/** Frames the toolkit's elements get to set themselves up before the page goes again. */
const FRAMES = 3;

/**
 * A module page drawn once out of sight while the home screen is idle, so that the first module
 * the user opens finds the frame's code run, the toolkit's elements defined and set up, and their
 * style sheets in place, as a second opening does. `onDone` is called when it may go.
 */
export function ModuleWarmup({ onDone }: { onDone: () => void }) {
  useEffect(() => {
    let frame = 0;
    let handle = requestAnimationFrame(function next() {
      frame += 1;
      if (frame >= FRAMES) onDone();
      else handle = requestAnimationFrame(next);
    });
    return () => cancelAnimationFrame(handle);
  }, [onDone]);
  return (
    <div style={HIDDEN} aria-hidden="true" inert data-testid="module-warmup">
      <ModuleScaffold title="Module" color={COLOR} tabs={TABS} createMenu={MENU} />
    </div>
  );
}
