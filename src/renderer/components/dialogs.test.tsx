// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { IntlProvider } from 'react-intl';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { messagesFetch } from '../translations';
import { ConfirmDialog } from './ConfirmDialog';
import { ErrorDialog } from './ErrorDialog';

/**
 * The two TEST_ entries give the dialogs a message with markup, values and a line break, and one
 * with none of them, independent of the real wording.
 */
const messages = { ...messagesFetch('en'), TEST_HTML: 'Drive <b>{drive}</b> is full.{br}Free {count} GB.', TEST_PLAIN: 'Plain text' };

/**
 * Only English gets the extra TEST_ messages; another language is drawn with its own table, so a
 * test using TEST_HTML must render in 'en'.
 */
function renderIn(language: string, node: ReactNode) {
  return render(
    <IntlProvider locale={language} messages={language === 'en' ? messages : messagesFetch(language)}>
      {node}
    </IntlProvider>,
  );
}

// Removes the rendered dialog after each test; a leftover one would make the single-element
// queries such as getByRole('dialog') fail on two matches.
afterEach(cleanup);

describe('ConfirmDialog', () => {
  // Each row holds a name, the way out and the expected answer. Only OK gives true; the other
  // three give null, not false.
  it.each([
    ['OK', (dialog: HTMLElement) => fireEvent.click(screen.getByRole('button', { name: 'Ok' })), true],
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })), null],
    ['Escape', (dialog: HTMLElement) => fireEvent.keyDown(dialog, { key: 'Escape' }), null],
    ['a click beside it', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!), null],
  ])('%s answers %j', (_name, act, expected) => {
    const handleClose = vi.fn();
    renderIn('en', <ConfirmDialog title="Delete?" content="It goes for good." handleClose={handleClose} />);
    act(screen.getByRole('dialog'));
    // The count matters as well as the value: a way out that answered twice would pass the next
    // check alone.
    expect(handleClose).toHaveBeenCalledTimes(1);
    expect(handleClose).toHaveBeenCalledWith(expected);
  });

  // textContent is read in document order, so the array checks the placing of the buttons and
  // their translation together.
  it('puts Cancel before OK, in the current language', () => {
    renderIn('de', <ConfirmDialog title="T" content="C" handleClose={() => {}} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Abbrechen', 'Ok']);
  });
});

describe('ErrorDialog', () => {
  it.each([
    ['closed', { open: false, content: 'x' }],
    ['empty text', { open: true, content: '' }],
    ['no content', { open: true, content: null }],
  ])('shows nothing when %s', (_name, props) => {
    // The row's props are spread last, so each case sets open and content itself.
    renderIn('en', <ErrorDialog handleClose={() => {}} title="T" {...props} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each line is followed by its own break, the last one too: two lines give two <br>.
  it('shows a text of two lines as two lines', () => {
    renderIn('en', <ErrorDialog open handleClose={() => {}} content={'first line\nsecond line'} />);
    const text = screen.getByRole('dialog').querySelector('.MuiDialogContentText-root')!;
    expect(text.innerHTML).toBe('first line<br>second line<br>');
  });

  // The test passes only drive and count, so the bold tag and {br} have to be resolved by the
  // dialog. The cleanup in the middle removes the first dialog before the second is looked up.
  it('formats a message record with markup and values, and without values', () => {
    renderIn('en', <ErrorDialog open handleClose={() => {}} content={{ id: 'TEST_HTML', values: { drive: 'C', count: 1 } }} />);
    const text = screen.getByRole('dialog').querySelector('.MuiDialogContentText-root')!;
    expect(text.innerHTML).toBe('Drive <b>C</b> is full.<br>Free 1 GB.');
    cleanup();
    renderIn('en', <ErrorDialog open handleClose={() => {}} content={{ id: 'TEST_PLAIN' }} />);
    expect(screen.getByRole('dialog').textContent).toContain('Plain text');
  });

  // A title that is a known message id is translated; one that is not, such as 'Import failed', is
  // shown unchanged.
  it.each([
    ['a message id in the current language', 'GENERAL_CANCEL_BUTTON', 'Cancel'],
    ['any other text as it stands', 'Import failed', 'Import failed'],
  ])('titles with %s', (_name, title, shown) => {
    renderIn('en', <ErrorDialog open handleClose={() => {}} title={title} content="x" />);
    expect(screen.getByRole('heading').textContent).toBe(shown);
  });

  // handleClose is a mock and open stays true, so the dialog is still there after the click and
  // Escape can be tried on it: two ways out, two calls.
  it('has one focused OK button, and every way out calls handleClose', () => {
    const handleClose = vi.fn();
    renderIn('en', <ErrorDialog open handleClose={handleClose} content="x" />);
    const ok = screen.getByRole('button', { name: 'Ok' });
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(document.activeElement).toBe(ok);
    fireEvent.click(ok);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(handleClose).toHaveBeenCalledTimes(2);
  });
});
