import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { constructOutline } from 'ionicons/icons';
import type { ConstructionProjectModel } from '../../../models/construction_project_model';
import type { EmptyStateViewProps } from '../../../widgets/empty_state_view';
import { IncrementalList, ListTabBody, type ListView } from '../../../widgets/module/list_tab_body';
import type { RefreshHandler } from '../../../widgets/module/module_context';
import { ModuleColors, moduleColorProperties, readableOnTint, tint } from '../../../widgets/module/module_colors';
import { useDarkPalette } from '../../../widgets/module/use_dark_palette';
import { vocabulary } from '../../../widgets/module/vocabulary';
import './construction.css';

/** The module's amber: app bar, add button, detail bars and the project buttons. */
export const CONSTRUCTION_COLOR = '#F9A825';
export const CONSTRUCTION_ICON = constructOutline;

const C = ModuleColors;

export const PROJECT_STATUS = vocabulary([
  { value: 'planning', color: C.blue },
  { value: 'active', color: C.green },
  { value: 'on_hold', color: C.orange },
  { value: 'completed', color: C.teal },
  { value: 'cancelled', color: C.red },
  { value: 'in_progress', color: C.green },
]);
/** The statuses a new project can take, in the form's order. */
export const PROJECT_FORM_STATUSES = ['planning', 'active', 'on_hold', 'completed', 'cancelled'] as const;

/** Site colours differ between the list (every status) and the detail page (active and completed only). */
export const SITE_LIST_STATUS = vocabulary([
  { value: 'planning', color: C.blue },
  { value: 'active', color: C.green },
  { value: 'on_hold', color: C.orange },
  { value: 'completed', color: C.teal },
]);
export const SITE_DETAIL_STATUS = vocabulary([
  { value: 'active', color: C.green },
  { value: 'completed', color: C.teal },
]);
export const SITE_STATUSES = ['planning', 'active', 'on_hold', 'completed'] as const;

export const WORK_ITEM_STATUS = vocabulary([
  { value: 'pending' },
  { value: 'in_progress', color: C.blue },
  { value: 'completed', color: C.green },
  { value: 'on_hold', color: C.orange },
  { value: 'cancelled', color: C.red },
]);
export const WORK_ITEM_FORM_STATUSES = ['pending', 'in_progress', 'completed', 'on_hold'] as const;

export const MATERIAL_STATUS = vocabulary([
  { value: 'pending', color: C.orange },
  { value: 'ordered', color: C.blue },
  { value: 'delivered', color: C.green },
  { value: 'installed', color: C.green },
]);
export const MATERIAL_UNITS = ['m2', 'kg', 'piece', 'm3', 'liter', 'ton'] as const;

export const SUBCONTRACTOR_STATUS = vocabulary([{ value: 'active', color: C.green }, { value: 'inactive' }, { value: 'completed', color: C.teal }]);

/** Completion colour: up to 33 red, to 66 orange, below 100 blue, from 100 green. */
export function completionColor(completion: number): string {
  if (completion >= 100) return C.green;
  if (completion > 66) return C.blue;
  if (completion > 33) return C.orange;
  return C.red;
}

/** A whole percentage as shown: "45%", and "—" for a figure that cannot be read. */
export function percentShown(value: number | null, unreadable = value === null): string {
  if (unreadable) return '—';
  return `${(value ?? 0).toFixed(0)}%`;
}

/** Share of a bar, 0 to 1. */
export const share = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

/** A rounded bar on a light grey track, filled to `value` (0 to 1). */
export function ProgressBar({ value, color, height = 6, label }: { value: number; color: string; height?: number; label: string }) {
  const filled = share(value);
  return (
    <div
      className="orv-con-bar"
      style={{ height, borderRadius: height / 2 }}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(filled * 100)}
    >
      <div className="orv-con-bar__fill" style={{ width: `${filled * 100}%`, background: color, borderRadius: height / 2 }} />
    </div>
  );
}

/** A status chip: the label in its colour, kept at 4.5:1 in either theme, on a 10 % tint, with a 40 % border when asked. */
export function StatusChip({ label, color, size = 10, radius = 8, border = false }: { label: string; color: string; size?: number; radius?: number; border?: boolean }) {
  const text = readableOnTint(color, { dark: useDarkPalette(), tintOpacity: 0.1 });
  return (
    <span
      className="orv-con-chip"
      style={{ color: text, background: tint(color, 0.1), fontSize: size, borderRadius: radius, border: border ? `1px solid ${tint(color, 0.4)}` : '1px solid transparent' }}
    >
      {label}
    </span>
  );
}

/** A round badge in a tint of its colour holding an icon. */
export function Badge({ icon, color, size = 40 }: { icon: string; color: string; size?: number }) {
  return (
    <span className="orv-con-badge" style={{ width: size, height: size, background: tint(color, 0.1), color }}>
      <IonIcon icon={icon} aria-hidden="true" />
    </span>
  );
}

/** One line of a detail page: icon, then the label above the value. */
export function DetailRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="orv-con-detail-row">
      <IonIcon icon={icon} aria-hidden="true" className="orv-con-detail-row__icon" />
      <div className="orv-con-detail-row__text">
        <span className="orv-con-detail-row__label">{label}</span>
        <span className="orv-con-detail-row__value" dir="auto">
          {value}
        </span>
      </div>
    </div>
  );
}

/** The bar across the top of a detail page: title and actions on the module's amber. */
export function DetailBar({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="orv-con-detail-bar" style={{ ...moduleColorProperties(CONSTRUCTION_COLOR), background: CONSTRUCTION_COLOR }}>
      <h2 title={title}>{title}</h2>
      {children}
    </div>
  );
}

/** A project row: badge, name, client, progress bar and status chip; framed as a card in the Projects tab. */
export function ProjectTile({ project, asCard, onTap, icon }: { project: ConstructionProjectModel; asCard: boolean; onTap: () => void; icon: string }) {
  const color = PROJECT_STATUS.color(project.status);
  const progress = project.progressPercentage ?? 0;
  return (
    <button type="button" className={`orv-con-row${asCard ? ' orv-card' : ''}`} data-testid="project-tile" onClick={onTap}>
      <Badge icon={icon} color={color} />
      <span className="orv-con-row__text">
        <span className="orv-con-row__title" dir="auto">{project.name}</span>
        {project.clientName !== null && <span className="orv-con-small">{project.clientName}</span>}
        <ProgressBar value={progress / 100} color={color} height={4} label={`${project.name} progress`} />
        {/* Isolated, so a right-to-left page keeps "45% complete" in its order. */}
        <span className="orv-con-tiny">
          <bdi>{`${percentShown(project.progressPercentage, project.progressUnreadable)} complete`}</bdi>
        </span>
      </span>
      <StatusChip label={PROJECT_STATUS.chip(project.status)} color={color} />
    </button>
  );
}

/**
 * A list tab of the module: rows are keyed with their place as well, so an id that comes twice
 * over the pages does not clash. `children` go below the list.
 */
export function ConstructionListTab<T extends { id: string | number }>({
  list,
  items,
  refresh,
  empty,
  renderItem,
  children,
}: {
  list: ListView;
  items: readonly T[];
  refresh: RefreshHandler;
  empty: EmptyStateViewProps;
  renderItem: (item: T) => ReactNode;
  children?: ReactNode;
}) {
  return (
    <div className="orv-con-tab">
      <ListTabBody list={list} onRetry={() => void refresh()} onRefresh={refresh} empty={empty}>
        <IncrementalList items={items} keyOf={(item) => String(item.id)} renderItem={renderItem} />
      </ListTabBody>
      {children}
    </div>
  );
}
