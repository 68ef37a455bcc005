import { Fragment, type CSSProperties, type ReactNode } from 'react';
import './widgets.css';

/**
 * Lays the shimmer over its shapes: every shape is painted with the theme's base colour and a
 * sweeping highlight band (CSS, 1.5 s per sweep), so the dark palette recolours it on its own.
 */
export function SkeletonLoader({ child }: { child: ReactNode }) {
  return (
    <div className="orv-skeleton" aria-hidden="true" data-testid="skeleton">
      {child}
    </div>
  );
}

const FULL = '100%';

function _circle(diameter: number) {
  return <span className="orv-skeleton__shape" style={{ width: diameter, height: diameter, borderRadius: '50%' }} />;
}

/**
 * Numbers are pixels, while a string such as FULL goes through as CSS. The maximum width lets a
 * 260 px line shrink inside a narrower parent instead of overflowing. A radius of half the height
 * gives a pill, as with 22 and 11 or 28 and 14.
 */
function _box(height: number, width: number | string, radius = 6) {
  return <span className="orv-skeleton__shape" style={{ height, width, borderRadius: radius, maxWidth: '100%' }} />;
}

/**
 * Children keep their own width because they are aligned to the start, not stretched. A nested row
 * therefore has to ask for FULL width before a spacer in it has room to grow.
 */
const column: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'flex-start' };
const row: CSSProperties = { display: 'flex', flexDirection: 'row', alignItems: 'center' };
/**
 * Gaps refuse to shrink, so the spacing holds when the flex parent runs short of room.
 */
const gap = (height: number) => <span style={{ display: 'block', height, flexShrink: 0 }} />;
const hgap = (width: number) => <span style={{ display: 'block', width, flexShrink: 0 }} />;
/**
 * Takes the width left over in a row and so pushes what follows to the far end. One element can be
 * reused in several places because it is constant.
 */
const spacer = <span style={{ flex: 1 }} />;

export function TaskCardSkeleton() {
  return (
    <SkeletonLoader
      child={
        <div className="orv-skeleton-card" style={{ margin: '6px 16px', padding: 16, ...column }}>
          <div style={{ ...row, width: FULL }}>
            {_box(16, 200)}
            {spacer}
            {_box(22, 60, 11)}
          </div>
          {gap(10)}
          {_box(12, FULL)}
          {gap(6)}
          {_box(12, 160)}
          {gap(14)}
          <div style={{ ...row, width: FULL }}>
            {_circle(20)}
            {hgap(8)}
            {_box(12, 100)}
            {spacer}
            {_box(12, 70)}
          </div>
        </div>
      }
    />
  );
}

export function StatCardSkeleton() {
  return (
    <SkeletonLoader
      child={
        <div className="orv-skeleton-card" style={{ margin: 4, padding: 16, ...column }}>
          {_circle(32)}
          {gap(12)}
          {_box(24, 60)}
          {gap(6)}
          {_box(12, 90)}
        </div>
      }
    />
  );
}

/**
 * The alignment is set after the spread of `row` and so overrides its centring: the circle stays
 * level with the first text line.
 */
export function NotificationItemSkeleton() {
  return (
    <SkeletonLoader
      child={
        <div style={{ padding: '12px 16px', ...row, alignItems: 'flex-start' }}>
          {_circle(40)}
          {hgap(12)}
          <div style={{ ...column, flex: 1, minWidth: 0 }}>
            {_box(14, FULL)}
            {gap(6)}
            {_box(12, 220)}
            {gap(6)}
            {_box(10, 80)}
          </div>
        </div>
      }
    />
  );
}

export function DetailSkeleton() {
  return (
    <SkeletonLoader
      child={
        <div style={{ padding: 16, ...column }}>
          {_box(24, FULL)}
          {gap(8)}
          {_box(16, 200)}
          {gap(24)}
          {_box(12, FULL)}
          {gap(6)}
          {_box(12, FULL)}
          {gap(6)}
          {_box(12, 260)}
          {gap(24)}
          <div style={row}>
            {_box(28, 80, 14)}
            {hgap(8)}
            {_box(28, 80, 14)}
          </div>
        </div>
      }
    />
  );
}

/** `count` task-card placeholders; the list never scrolls by itself. */
export function TaskListSkeleton({ count }: { count: number }) {
  // Without this a count of zero would still leave an empty list wrapper in the page.
  if (count <= 0) return null;
  return (
    <div className="orv-skeleton-list">
      {Array.from({ length: count }, (_, i) => (
        <TaskCardSkeleton key={i} />
      ))}
    </div>
  );
}

/** `count` notification-row placeholders with a divider between two rows. */
export function NotificationListSkeleton({ count }: { count: number }) {
  // The divider is drawn before a row whose index is above zero, so one row gets none and six rows
  // get five.
  if (count <= 0) return null;
  return (
    <div className="orv-skeleton-list">
      {Array.from({ length: count }, (_, i) => (
        <Fragment key={i}>
          {i > 0 && <div className="orv-divider" />}
          <NotificationItemSkeleton />
        </Fragment>
      ))}
    </div>
  );
}
