// @vitest-environment jsdom
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { LabelRow } from './index';

// Renders rows with different fields and looks each field up by role and accessible name, the way
// a screen reader would know it. The tests cover fields that take the row's label, fields that
// keep their own, and a field that appears after the row is mounted.
afterEach(cleanup);

describe('LabelRow', () => {
  it('names a text field and a select by the row label', () => {
    render(
      <>
        <LabelRow label="Watermark text">
          <TextField size="small" value="© 2026" onChange={() => {}} />
        </LabelRow>
        <LabelRow label="Font family">
          <Select size="small" value="Arial" onChange={() => {}}>
            <MenuItem value="Arial">Arial</MenuItem>
          </Select>
        </LabelRow>
      </>,
    );
    expect(screen.getByRole('textbox', { name: 'Watermark text' })).toBeTruthy();
    // The text check makes sure that naming the select leaves its chosen value readable.
    expect(screen.getByRole('combobox', { name: 'Font family' }).textContent).toBe('Arial');
  });

  it('leaves a field that has a name of its own', () => {
    render(
      <LabelRow label="Row">
        <TextField size="small" label="Own label" />
        <input aria-label="Named" />
      </LabelRow>,
    );
    // Both ways of having a name are covered: a label element from the text field and an
    // aria-label on a plain input.
    expect(screen.getByRole('textbox', { name: 'Own label' })).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Named' })).toBeTruthy();
  });

  it('names a field the content of the row draws later', async () => {
    // Starts with only a button, so the row has no text field to name when it mounts.
    function Later() {
      const [shown, setShown] = useState(false);
      return shown ? <TextField size="small" /> : <button onClick={() => setShown(true)}>show</button>;
    }
    render(
      <LabelRow label="Opacity">
        <Later />
      </LabelRow>,
    );
    // This native click is not wrapped in act, so the field may be drawn a little later; waitFor
    // repeats the lookup until it is there and named.
    screen.getByRole('button', { name: 'show' }).click();
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Opacity' })).toBeTruthy());
  });
});
