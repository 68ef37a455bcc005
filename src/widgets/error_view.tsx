/*
 * Turns a load failure into a panel with an icon, a title, a message and a retry button. A caller
 * holding a failure kind maps it to an ErrorType with errorTypeOf and hands that to ErrorView,
 * which picks the matching row of CONFIGS and translates its texts on each render. Nothing is
 * stored here: retrying is left to the caller's callback, and a new type or kind shows up by
 * changed props.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, cloudOfflineOutline, lockClosedOutline, refreshOutline, searchOutline } from 'ionicons/icons';
import { useL10n } from '../utils/app_localizations';
import type { FailureKind } from '../utils/reply_unwrap';
import './widgets.css';

/**
 * Must stay a plain numeric enum: ErrorView reads the name back with ErrorType[type], so 1 gives
 * "server". The first member is 0, so a truthiness test on a value would miss network.
 */
export enum ErrorType {
  network,
  server,
  notFound,
  unauthorized,
  generic,
}

/**
 * The Record type makes the compiler ask for an entry here as soon as FailureKind gains a member.
 */
const ERROR_TYPES: Record<FailureKind, ErrorType> = {
  network: ErrorType.network,
  server: ErrorType.server,
  notFound: ErrorType.notFound,
  unauthorized: ErrorType.unauthorized,
  generic: ErrorType.generic,
};

/** The error panel that fits a failure. */
export function errorTypeOf(kind: FailureKind | null | undefined): ErrorType {
  return kind ? ERROR_TYPES[kind] : ErrorType.generic;
}

// Ionicons has no "Wi-Fi off"; the rounded Material outline with its slash.
const wifiOffIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M80 80l352 352' stroke='currentColor' stroke-width='32' stroke-linecap='round' fill='none'/><path d='M332.4 319.3a128 128 0 0 0-76.4-25.3 128 128 0 0 0-87.3 34.4M414.2 243.2A242 242 0 0 0 285.6 179M97.8 243.2a242 242 0 0 1 71.6-46.5M32 170.7a353 353 0 0 1 73.8-49.2M479.8 170.7A354 354 0 0 0 194.6 82' stroke='currentColor' stroke-width='32' stroke-linecap='round' fill='none'/><circle cx='256' cy='416' r='32' fill='currentColor'/></svg>";

/**
 * A row of CONFIGS with its two keys already replaced by translated text.
 */
interface _ErrorConfig {
  icon: string;
  color: string;
  colorRgb: string;
  title: string;
  message: string;
}

/**
 * Holds translation keys, not texts, because the table is built once at load while the language is
 * read at render. Each colour stands twice and both forms must change together: '#FF9800' paints
 * the icon, and its channels '255, 152, 0' go into rgba() for the circle at 10 % opacity.
 */
const CONFIGS: Record<ErrorType, { icon: string; color: string; colorRgb: string; titleKey: string; messageKey: string }> = {
  [ErrorType.network]: { icon: wifiOffIcon, color: '#FF9800', colorRgb: '255, 152, 0', titleKey: 'no_connection', messageKey: 'no_connection_message' },
  [ErrorType.server]: { icon: cloudOfflineOutline, color: '#F44336', colorRgb: '244, 67, 54', titleKey: 'server_error', messageKey: 'server_error_message' },
  [ErrorType.notFound]: { icon: searchOutline, color: '#607D8B', colorRgb: '96, 125, 139', titleKey: 'not_found', messageKey: 'not_found_message' },
  [ErrorType.unauthorized]: { icon: lockClosedOutline, color: '#9C27B0', colorRgb: '156, 39, 176', titleKey: 'unauthorized', messageKey: 'unauthorized_message' },
  [ErrorType.generic]: { icon: alertCircleOutline, color: '#F44336', colorRgb: '244, 67, 54', titleKey: 'something_went_wrong', messageKey: 'try_again' },
};

function _config(type: ErrorType, translate: (key: string) => string): _ErrorConfig {
  // The type rules out a missing row, but a number from outside the enum at run time still gets
  // the generic panel.
  const row = CONFIGS[type] ?? CONFIGS[ErrorType.generic];
  return { icon: row.icon, color: row.color, colorRgb: row.colorRgb, title: translate(row.titleKey), message: translate(row.messageKey) };
}

export interface ErrorViewProps {
  type: ErrorType;
  /** Shown instead of the type's standard message, even when empty. */
  message?: string;
  onRetry: () => void;
}

/** The panel shown in place of a list, tab or detail whose load failed. */
export function ErrorView({ type, message, onRetry }: ErrorViewProps) {
  const l10n = useL10n();
  const config = _config(type, (key) => l10n.translate(key));
  // A caller's message replaces only the paragraph; icon, colours and title still follow the type.
  return (
    <div className="orv-panel" role="alert" data-testid="error-view" data-error-type={ErrorType[type]}>
      <div className="orv-panel__circle" style={{ width: 96, height: 96, background: `rgba(${config.colorRgb}, 0.1)` }}>
        <IonIcon icon={config.icon} aria-hidden="true" style={{ fontSize: 48, color: config.color }} />
      </div>
      {/* Inline, so the type-scale class loaded after this file cannot take the weight back. */}
      <h2 className="orv-error-view__title orv-text-title-large" style={{ fontWeight: 700 }}>
        {config.title}
      </h2>
      <p className="orv-error-view__message orv-text-body-medium">{message ?? config.message}</p>
      <button type="button" className="orv-btn orv-btn--elevated orv-error-view__retry" onClick={() => onRetry()}>
        <IonIcon icon={refreshOutline} aria-hidden="true" />
        <span>{l10n.translate('retry')}</span>
      </button>
    </div>
  );
}
