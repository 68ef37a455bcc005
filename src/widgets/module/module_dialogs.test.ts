/*
 * Checks the options object built for a prompt alert without opening a real alert. The tests call
 * its event callbacks by hand: onWillPresent with a small DOM in place of the alert, and
 * onDidDismiss with the event the overlay would send.
 */
import { FORM_DIALOG_LABEL_CLASS } from './form_dialog';
import { promptAlertOptions } from './module_dialogs';

type Dismiss = (event: CustomEvent<{ role?: string; data?: { values?: { text?: unknown } } }>) => void;

describe('prompt dialog', () => {
  it.each([
    [false, 'text'],
    [true, 'textarea'],
  ] as const)('multiline %s: its %s box is labelled above, not by a placeholder', (multiline, type) => {
    const options = promptAlertOptions({ header: 'Resolve Ticket', label: 'Resolution notes', confirmText: 'Resolve', multiline }, vi.fn());
    const input = options.inputs![0];
    expect(input).toMatchObject({ type, name: 'text' });
    expect(input.placeholder).toBeUndefined();

    // The alert's box, as it stands when the alert is about to show.
    const alert = document.createElement('div');
    alert.innerHTML = `<div class="alert-input-group"><${type} id="${input.id}"></${type}></div>`;
    // The callback reads nothing but the event's target, so a bare object is enough here.
    options.onWillPresent!({ target: alert } as never);
    const label = alert.querySelector<HTMLLabelElement>(`label.${FORM_DIALOG_LABEL_CLASS}`);
    expect(label?.textContent).toBe('Resolution notes');
    expect(label?.htmlFor).toBe(input.id);
    // The label has to sit directly before the box and point at it by id, which ties the visible
    // text to the field.
    expect(label?.nextElementSibling?.id).toBe(input.id);
  });

  it('gives each prompt its own box id', () => {
    const first = promptAlertOptions({ header: 'A', label: 'Notes', confirmText: 'OK' }, vi.fn());
    const second = promptAlertOptions({ header: 'A', label: 'Notes', confirmText: 'OK' }, vi.fn());
    // The id comes from a counter that rises with each call. A shared id would let one prompt's
    // label point at another prompt's box.
    expect(first.inputs![0].id).not.toBe(second.inputs![0].id);
  });

  // The role decides first, so text typed before a cancel is dropped. A confirm without text
  // answers '', which keeps it apart from the null of a dismissal.
  it.each([
    ['confirm', { text: 'Firmware updated' }, 'Firmware updated'],
    ['confirm', {}, ''],
    ['cancel', { text: 'typed' }, null],
    ['backdrop', undefined, null],
  ] as const)('dismissed by %s with %j answers %j', (role, values, expected) => {
    const resolve = vi.fn();
    const options = promptAlertOptions({ header: 'Resolve Ticket', label: 'Resolution notes', confirmText: 'Resolve' }, resolve);
    (options.onDidDismiss as Dismiss)(new CustomEvent('ionAlertDidDismiss', { detail: { role, data: values ? { values } : undefined } }));
    expect(resolve).toHaveBeenCalledWith(expected);
  });
});
