/*
 * Checks the dialog helpers on plain DOM nodes and callbacks, without presenting an Ionic alert.
 * Labelling runs on a detached root, the confirm handler is called directly with the values a
 * dialog would hand it, and the check while typing is driven by dispatched input events. A refusal
 * is a message string; null means the texts pass.
 */
import { FORM_DIALOG_LABEL_CLASS, confirmHandler, labelDialogFields, recheckOnInput } from './form_dialog';

describe('form dialog labels', () => {
  function dialog() {
    const root = document.createElement('div');
    root.innerHTML = '<div class="wrapper"><input id="d1-name" value="Planner"></div><div class="wrapper"><textarea id="d1-description">Plans routes</textarea></div>';
    return root;
  }
  const fields = [
    { id: 'd1-name', label: 'Role name' },
    { id: 'd1-description', label: 'Description' },
  ];

  it('puts each label right above its filled box, once', () => {
    const root = dialog();
    labelDialogFields(root, fields);
    // The second call finds the label class on each box's previous sibling and skips that box, so
    // two labels remain, not four.
    labelDialogFields(root, fields);
    const labels = [...root.querySelectorAll(`label.${FORM_DIALOG_LABEL_CLASS}`)] as HTMLLabelElement[];
    expect(labels.map((label) => [label.textContent, label.htmlFor, label.nextElementSibling?.id])).toEqual([
      ['Role name', 'd1-name', 'd1-name'],
      ['Description', 'd1-description', 'd1-description'],
    ]);
  });

  it('leaves a dialog without the boxes alone', () => {
    const root = document.createElement('div');
    expect(() => labelDialogFields(root, fields)).not.toThrow();
    expect(() => labelDialogFields(null, fields)).not.toThrow();
    expect(root.children).toHaveLength(0);
  });
});

describe('form dialog checks on confirm', () => {
  const fields = [{ name: 'output', label: 'Current Output' }];
  // An empty text parses to NaN and is refused, so undefined values, which the handler reads as
  // '', end in the same message as 'abc'.
  const mustBeNumber = (texts: Record<string, string>) => (Number.isFinite(Number.parseFloat(texts.output)) ? null : 'Enter a number');

  it.each([
    ['a failing check keeps the dialog and shows why', { output: 'abc' }, false, ['Enter a number']],
    ['a missing text counts as empty', undefined, false, ['Enter a number']],
    ['a passing check lets it close', { output: '12' }, undefined, []],
  ])('%s', (_case, values, answer, shown) => {
    const problems: string[] = [];
    expect(confirmHandler(fields, mustBeNumber, (m) => problems.push(m))(values)).toBe(answer);
    expect(problems).toEqual(shown);
  });

  it('closes without a check', () => {
    expect(confirmHandler(fields, undefined, () => {})({ output: 'x' })).toBeUndefined();
  });
});

describe('form dialog refusal while typing', () => {
  it('stays away before a refusal, then follows the texts and goes once they pass', () => {
    const root = document.createElement('div');
    root.innerHTML = '<input id="d2-lat" value="91"><input id="d2-lng" value="11.6">';
    document.body.append(root);
    const inRange = (texts: Record<string, string>) => (Math.abs(Number(texts.lat)) <= 90 ? null : `Latitude ${texts.lat} is out of range (${texts.lng})`);
    let message: string | null = null;
    recheckOnInput(root, [{ id: 'd2-lat', name: 'lat' }, { id: 'd2-lng', name: 'lng' }], inRange, { get: () => message, set: (m) => (message = m) });
    const type = (id: string, text: string) => {
      const box = root.querySelector<HTMLInputElement>(`#${id}`)!;
      box.value = text;
      // The listener sits on the root, so the event must bubble up from the box.
      box.dispatchEvent(new Event('input', { bubbles: true }));
    };

    // No message is shown yet, so 95 is not even checked.
    type('d2-lat', '95');
    expect(message).toBeNull();
    // Set by hand, as a refused confirm would do. The next input then checks both boxes, so typing
    // 92 gives a message that also holds the untouched 11.6.
    message = 'Latitude must be a number between -90 and 90';
    type('d2-lat', '92');
    expect(message).toBe('Latitude 92 is out of range (11.6)');
    type('d2-lat', '48.1');
    expect(message).toBeNull();
    // 48.1 cleared the message, so 99 stays silent although it is out of range.
    type('d2-lat', '99');
    expect(message).toBeNull();
    root.remove();
  });
});
