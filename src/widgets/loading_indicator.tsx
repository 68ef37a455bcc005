import './widgets.css';

/** An indeterminate circular spinner drawn in CSS, so its stroke and colour follow the caller. */
export function CircularSpinner({
  size,
  strokeWidth,
  color = 'var(--orv-primary)',
  label,
}: {
  size: number;
  strokeWidth: number;
  color?: string;
  label?: string;
}) {
  return (
    <span
      className="orv-spinner"
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size, borderWidth: strokeWidth, borderColor: color, borderRightColor: 'transparent' }}
    />
  );
}

/** A centred spinner with its message under it. */
export function LoadingIndicator({ message, size = 40 }: { message?: string; size?: number }) {
  return (
    <div className="orv-loading-indicator">
      <div style={{ width: size, height: size }} className="orv-loading-indicator__box">
        <CircularSpinner size={size} strokeWidth={3} label={message} />
      </div>
      {message !== undefined && (
        // Inline: the body-medium class would otherwise bring its own colour.
        <p className="orv-loading-indicator__message orv-text-body-medium" style={{ color: 'var(--orv-body-small-color)' }}>
          {message}
        </p>
      )}
    </div>
  );
}
