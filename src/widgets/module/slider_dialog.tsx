import { IonModal, IonRange } from '@ionic/react';
import { useCallback, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './module.css';

export interface SliderDialogOptions {
  title: string;
  /**
   * The start value; one outside the range is offered (and kept) at the nearer end. Null when the
   * record's value cannot be read: the dialog shows `unknownText` and saves only once moved.
   */
  value: number | null;
  /** Shown for a start value that is null until the slider moves ("—" unless given). */
  unknownText?: string;
  min?: number;
  max?: number;
  step?: number;
  /** The value as the dialog shows it, large and on the knob's label ("40%" unless given). */
  format?: (value: number) => string;
  confirmText?: string;
  cancelText?: string;
  /** Colour of the confirm button and the slider (the module's unless given). */
  color?: string;
}

/** The start value moved into the range; a fraction is kept until the slider is moved. */
export function clampSliderValue(value: number, min = 0, max = 100): number {
  if (!Number.isFinite(value)) return min;
  return Math.min(max, Math.max(min, value));
}

const percent = (value: number) => `${value.toFixed(0)}%`;

/**
 * What confirming answers: the moved value, else the start value moved into the range; null (the
 * confirm button stays disabled) while an unknown start value has not been moved, so an unread
 * figure is never written back as the range's end.
 */
export function sliderConfirmValue(start: number | null, moved: boolean, value: number, min = 0, max = 100): number | null {
  if (moved) return value;
  if (start === null || !Number.isFinite(start)) return null;
  return clampSliderValue(start, min, max);
}

interface Shown {
  options: SliderDialogOptions;
  resolve: (value: number | null) => void;
}

function SliderDialogBody({ options, onClose }: { options: SliderDialogOptions; onClose: (value: number | null) => void }) {
  const { title, min = 0, max = 100, step = 1, format = percent, confirmText = 'Save', cancelText = 'Cancel', color, unknownText = '—' } = options;
  const start = clampSliderValue(options.value ?? min, min, max);
  const [value, setValue] = useState(start);
  const [moved, setMoved] = useState(false);
  const answer = sliderConfirmValue(options.value, moved, value, min, max);
  return (
    <div className="orv-slider-dialog" role="dialog" aria-label={title}>
      <h2 className="orv-slider-dialog__title">{title}</h2>
      <div className="orv-slider-dialog__value" data-testid="slider-value">
        {answer === null ? unknownText : format(value)}
      </div>
      <IonRange
        aria-label={title}
        min={min}
        max={max}
        step={step}
        snaps={false}
        pin
        pinFormatter={(v: number) => (answer === null ? unknownText : format(v))}
        value={value}
        style={color ? ({ '--bar-background-active': color, '--knob-background': color } as CSSProperties) : undefined}
        onIonInput={(event) => {
          setValue(Number(event.detail.value));
          setMoved(true);
        }}
      />
      <div className="orv-slider-dialog__actions">
        <button type="button" className="orv-text-button" onClick={() => onClose(null)}>
          {cancelText}
        </button>
        <button type="button" className="orv-btn orv-btn--filled orv-slider-dialog__confirm" style={color ? { background: color } : undefined} disabled={answer === null} onClick={() => onClose(answer)}>
          {confirmText}
        </button>
      </div>
    </div>
  );
}

/**
 * A dialog with a large value and a slider: answers the value on confirm (the start value, moved
 * into the range, when the slider was not touched), null on cancel or a tap outside. Render the
 * element it gives once in the tab.
 */
export function useSliderDialog(): [ReactNode, (options: SliderDialogOptions) => Promise<number | null>] {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);
  const answer = useRef<number | null>(null);

  const ask = useCallback(
    (options: SliderDialogOptions) =>
      new Promise<number | null>((resolve) => {
        answer.current = null;
        setShown({ options, resolve });
        setOpen(true);
      }),
    [],
  );

  const element = (
    <IonModal
      isOpen={open}
      className="orv-module-dialog"
      onDidDismiss={() => {
        setOpen(false);
        shown?.resolve(answer.current);
        setShown(null);
      }}
    >
      {shown && (
        <SliderDialogBody
          key={shown.options.title}
          options={shown.options}
          onClose={(value) => {
            answer.current = value;
            setOpen(false);
          }}
        />
      )}
    </IonModal>
  );
  return [element, ask];
}
