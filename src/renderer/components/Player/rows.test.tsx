// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { choose, fieldOf, playerSettingsDraw, selectShown, switchOf, typeInto } from '../../testing/playerSettingsDraw';
import { CheckboxField, FileField, NumberField, RowsGrid, SelectField, TextField } from './index';

// The rows are found by test ids built from their names, so a row left mounted would make the next
// lookup of that name ambiguous.
afterEach(cleanup);

/**
 * RowCells returns two bare grid cells without a parent, hence the RowsGrid around the row.
 * Services stay empty except for the file test, which passes its own file functions.
 */
const draw = (row: React.ReactElement, services = {}) => playerSettingsDraw(<RowsGrid>{row}</RowsGrid>, { services });

describe('settings rows', () => {
  it('labels a row with PLAYER_<NAME>_LABEL and reports every keystroke as typed', () => {
    const onChange = vi.fn();
    const { missing } = draw(<TextField name="logoEnabled" placeholder="Your Company" onChange={onChange} />);
    expect(screen.getByText('Enabled')).toBeTruthy();
    expect(fieldOf('logoEnabled').placeholder).toBe('Your Company');
    expect(fieldOf('logoEnabled').value).toBe('');
    typeInto('logoEnabled', ' a b ');
    expect(missing).toEqual([]);
    // Both draws use the name logoEnabled, so the first row has to go before the second appears.
    cleanup();
    draw(<TextField name="logoEnabled" value="kept" onChange={onChange} />);
    typeInto('logoEnabled', '');
    // One mock serves both draws and collects their calls in order: each typing gives exactly one
    // call, blanks untrimmed, and the emptied field reports "".
    expect(onChange.mock.calls).toEqual([
      ['logoEnabled', ' a b '],
      ['logoEnabled', ''],
    ]);
  });

  // The kind of the value picks the forms: 'false' with not has on='false' and off='true', so it
  // shows on and a click stores 'true'. 'TRUE', '1' and '' are texts equal to neither form; they
  // show off, and the click stores the text 'true'. Undefined is no text, so its click stores the
  // boolean true.
  it.each([
    // value, not, shown on, stored after the click
    ['true', false, true, 'false'],
    ['false', false, false, 'true'],
    ['false', true, true, 'true'],
    ['true', true, false, 'false'],
    ['TRUE', false, false, 'true'],
    ['1', false, false, 'true'],
    ['', false, false, 'true'],
    [true, false, true, false],
    [false, true, true, true],
    [undefined, false, false, true],
    ['true', false, true, 'false'],
  ] as const)('a switch of %j (not %s) is on=%s and stores %j', (value, not, on, stored) => {
    const onChange = vi.fn();
    draw(<CheckboxField name="hideMenu" value={value} not={not} onChange={onChange} />);
    expect(switchOf('hideMenu').checked).toBe(on);
    fireEvent.click(switchOf('hideMenu'));
    expect(onChange).toHaveBeenCalledWith('hideMenu', stored);
  });

  it('shows an empty selection for a value of no option and stores the chosen option', () => {
    const onChange = vi.fn();
    draw(<SelectField name="navmode" value="sideways" options={[['arrow', 'Arrows'], ['none', 'None']]} onChange={onChange} />);
    expect(selectShown('navmode')).toBe('');
    choose('navmode', 'none');
    expect(onChange).toHaveBeenCalledWith('navmode', 'none');
  });

  // Null stands for no call at all. '-' and '1e' lack digits the pattern demands, and 'Infinity'
  // is no digit text; '1e999' passes the pattern but converts to Infinity, so the finiteness check
  // stops it.
  it.each([
    ['2.5', '2.5'],
    ['-60', '-60'],
    ['', ''],
    ['-', null],
    ['1e', null],
    ['abc', null],
    ['Infinity', null],
    ['1e999', null],
  ])('a number field typed %j reports %j and keeps the typed text', (typed, reported) => {
    const onChange = vi.fn();
    // The value prop stays "50" throughout, so the field's effect does not run again and the typed
    // text is left standing even when nothing was reported.
    draw(<NumberField name="fovmin" value="50" onChange={onChange} />);
    typeInto('fovmin', typed);
    expect(onChange.mock.calls).toEqual(reported === null ? [] : [['fovmin', reported]]);
    expect(fieldOf('fovmin').value).toBe(typed);
  });

  it('a cancelled file choice clears the path; a chosen file is reported whole', async () => {
    const onChange = vi.fn();
    // Answers with the same one-file folder for whatever path is asked, so the call's argument is
    // what shows where the chooser started.
    const list = vi.fn(async (folder: string) => ({ path: '/img', parent: '/', entries: [{ name: 'logo.png', path: '/img/logo.png', kind: 'file' as const }], folder }));
    draw(<FileField name="logoPath" value="/img/old.png" onChange={onChange} />, { files: { list, roots: async () => ['/'], picked: async () => undefined } });
    expect(screen.getByTestId('file-input-value').textContent).toBe('/img/old.png');
    fireEvent.click(screen.getByTestId('file-input-button'));
    fireEvent.click(await screen.findByTestId('file-chooser-cancel'));
    await vi.waitFor(() => expect(onChange).toHaveBeenCalledWith('logoPath', ''));
    expect(list).toHaveBeenCalledWith('/img/old.png');
    fireEvent.click(screen.getByTestId('file-input-button'));
    fireEvent.click(await screen.findByText('logo.png'));
    fireEvent.click(screen.getByTestId('file-chooser-choose'));
    // The mock already holds the "" of the cancelled choice, so the last call is the one compared.
    await vi.waitFor(() => expect(onChange).toHaveBeenLastCalledWith('logoPath', '/img/logo.png'));
  });
});
