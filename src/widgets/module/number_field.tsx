import { CustomTextField, type TextEditingController } from '../custom_text_field';
import { numberFieldValidator, parseNumberField, type NumberFieldOptions, type NumberFieldResult } from '../../utils/json_readers';

/** A number typed into a form, checked by the form on submit; never sent as null when mistyped. */
export function NumberField({ controller, label, hint, options }: { controller: TextEditingController; label: string; hint?: string; options?: NumberFieldOptions }) {
  return <CustomTextField controller={controller} label={label} hint={hint} keyboardType="number" validator={numberFieldValidator(options)} />;
}

/** The value of a number field as it goes into a request body. */
export function readNumberField(controller: TextEditingController, options?: NumberFieldOptions): NumberFieldResult {
  return parseNumberField(controller.text, options);
}
