import { IonIcon } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { LtrText } from '../bidi_text';
import { CircularSpinner } from '../loading_indicator';
import { filledWith, onColor, readableOnCard, readableOnTint, tint } from './module_colors';
import { useDarkPalette } from './use_dark_palette';
import './module.css';

/**
 * A dashboard figure: title and icon on top, the value large at the bottom. The value keeps the
 * module's colour, moved just enough to read on the card in the current theme. A count of rows
 * whose list still brings its later pages reads "at least" ("120+") until they are in.
 */
export function StatCard({ title, value, icon, color, filling = false }: { title: string; value: string; icon: string; color: string; filling?: boolean }) {
  const dark = useDarkPalette();
  const shown = filling ? `${value}+` : value;
  return (
    <div className="orv-card orv-stat-card" data-testid="stat-card" data-filling={filling || undefined} aria-busy={filling || undefined} aria-label={`${title}: ${shown}`}>
      <div className="orv-stat-card__top">
        <span className="orv-stat-card__title" dir="auto">
          {title}
        </span>
        <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 18, color: readableOnCard(color, { dark, minContrast: 3 }) }} />
      </div>
      {/* A figure reads left to right, its unit or currency in place, on a right-to-left page too. */}
      <div className="orv-stat-card__value" dir="ltr" style={{ color: readableOnCard(color, { dark }) }}>
        {shown}
      </div>
    </div>
  );
}

/**
 * One labelled line of a detail view; a long value stays on one line and is cut at its end. The line
 * takes the direction of its label, so an English "Company: …" reads left to right on an Arabic
 * page; the value is isolated, and `leftToRight` keeps phone numbers and addresses in order.
 */
export function InfoRow({ icon, label, value, leftToRight = false }: { icon: string; label: string; value: string; leftToRight?: boolean }) {
  return (
    <div className="orv-mod-info-row" dir="auto">
      <IonIcon icon={icon} aria-hidden="true" className="orv-mod-info-row__icon" />
      <span className="orv-mod-info-row__label">{label}: </span>
      <span className="orv-mod-info-row__value" title={value}>
        {leftToRight ? <LtrText>{value}</LtrText> : <bdi>{value}</bdi>}
      </span>
    </div>
  );
}

/** A coloured tag on a light tint of its colour; the text is kept readable in both themes. */
export function ModuleChip({ label, color, size = 12, radius = 12 }: { label: string; color: string; size?: number; radius?: number }) {
  const dark = useDarkPalette();
  const style: CSSProperties = { color: readableOnTint(color, { dark, tintOpacity: 0.1 }), background: tint(color, 0.1), fontSize: size, borderRadius: radius };
  return (
    <span className="orv-module-chip" style={style}>
      {label}
    </span>
  );
}

export function SectionHeader({ title }: { title: string }) {
  return <h3 className="orv-section-header">{title}</h3>;
}

export function Heading({ children, large = false }: { children: ReactNode; large?: boolean }) {
  return <h3 className={`orv-module-heading${large ? ' orv-module-heading--large' : ''}`}>{children}</h3>;
}

export interface ActionButtonProps {
  label: string;
  onClick: () => void;
  /** Its own request is on its way: disabled, with a spinner in place of the label. */
  busy?: boolean;
  disabled?: boolean;
  color?: string;
  icon?: string;
  type?: 'button' | 'submit';
}

/** A full-width form button with its own busy state, so a second tap sends nothing. */
export function ActionButton({ label, onClick, busy = false, disabled = false, color, icon, type = 'button' }: ActionButtonProps) {
  return (
    <button
      type={type}
      className="orv-btn orv-action-button"
      style={color ? filledWith(color) : undefined}
      disabled={busy || disabled}
      aria-busy={busy}
      aria-label={label}
      onClick={type === 'button' ? onClick : undefined}
    >
      {busy ? (
        <CircularSpinner size={20} strokeWidth={2} color={color ? onColor(color) : 'var(--orv-on-module-color, #fff)'} />
      ) : (
        <>
          {icon && <IonIcon icon={icon} aria-hidden="true" />}
          <span>{label}</span>
        </>
      )}
    </button>
  );
}

/** An icon button for a row's action (edit, delete, link). */
export function RowIconButton({
  icon,
  label,
  onClick,
  disabled = false,
  color,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  disabled?: boolean;
  color?: string;
}) {
  return (
    <button
      type="button"
      className="orv-icon-btn orv-row-icon-btn"
      title={label}
      aria-label={label}
      disabled={disabled}
      style={color ? { color } : undefined}
      onClick={(event) => {
        event.stopPropagation();
        onClick();
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}
