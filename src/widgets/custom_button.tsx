/*
 * Renders a form's main button, whose enabled state follows from its props: it needs a handler and
 * must not be busy. A press starts a light haptic tap and then calls the handler.
 * `_buildButtonContent` chooses between the spinner, the plain text and the text with an icon.
 */
import { IonIcon } from '@ionic/react';
import { haptics } from '../platform/haptics';
import { CircularSpinner } from './loading_indicator';
import './widgets.css';

export interface CustomButtonProps {
  text: string;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  /** Busy: disabled, with a spinner in place of its content. */
  isLoading?: boolean;
  /** An ionicons icon shown before the text. */
  icon?: string;
  height?: number;
  borderRadius?: number;
}

/** The full-width main action of a form. */
export function CustomButton({ text, onPressed, isLoading = false, icon, height = 50, borderRadius = 12 }: CustomButtonProps) {
  const enabled = !isLoading && onPressed !== undefined;
  const press = () => {
    if (!enabled) return;
    // The press does not wait for the tap, and a rejected promise is swallowed, so failing haptics
    // cannot hold back the action.
    void haptics().lightImpact().catch(() => undefined);
    onPressed();
  };
  return (
    <div className="orv-custom-button" style={{ height }}>
      <button
        type="button"
        className="orv-btn orv-btn--elevated orv-custom-button__button"
        style={{ borderRadius }}
        disabled={!enabled}
        aria-busy={isLoading}
        aria-label={isLoading ? text : undefined}
        onClick={press}
      >
        {_buildButtonContent(text, isLoading, icon)}
      </button>
    </div>
  );
}

function _buildButtonContent(text: string, isLoading: boolean, icon?: string) {
  // The spinner replaces the text, which is why the button then takes its accessible name from
  // `aria-label`.
  if (isLoading) return <CircularSpinner size={20} strokeWidth={2} color="var(--orv-on-primary)" />;
  const label = <span className="orv-custom-button__text">{text}</span>;
  if (!icon) return label;
  return (
    <span className="orv-custom-button__row">
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 20 }} />
      {label}
    </span>
  );
}
