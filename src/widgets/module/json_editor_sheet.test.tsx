/*
 * Renders the sheet and finds the textarea by its label to read `rows`; an undefined `lines` falls
 * back to the parameter's default of 12.
 */
import { render, screen } from '@testing-library/react';
import { JsonEditorSheet } from './json_editor_sheet';

describe('JSON editor sheet height', () => {
  it.each([
    ['default', undefined, 12],
    ['an SMS campaign', 8, 8],
    ['a template', 7, 7],
  ] as const)('%s shows %s lines', (_case, lines, rows) => {
    render(<JsonEditorSheet title="Create" label="JSON Body" initial={{ name: '' }} submitLabel="Create" onSubmit={vi.fn()} lines={lines} />);
    expect(screen.getByLabelText('JSON Body')).toHaveAttribute('rows', String(rows));
  });
});
