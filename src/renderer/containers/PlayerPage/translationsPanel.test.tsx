// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { playerTranslations } from '../../../common/translations';
import { projectHarness } from '../../testing/projectHarness';
import { playerSettingsDraw } from '../../testing/playerSettingsDraw';
import { localeAddAnswer, translationsMultiLabelFetch, translationsMultiValueFetch } from './translationsFetch';
import { TranslationsPanelNext } from './TranslationsPanelNext';

// Drives the translations panel by clicks and typing over a project held by a harness, then calls
// the lookup functions behind it directly. `drawTranslations` mounts the panel and hands back the
// harness's `record`; the small helpers read tabs and fields from the screen by test id, while
// `record` shows what was written. The screen is emptied after each test, because the helpers
// query the whole document and would otherwise meet an earlier test's tabs.
afterEach(cleanup);

/**
 * `stored` is what the project holds before the first draw, so a test can begin with texts or
 * captions already kept. The panel is held open by a fixed `expanded` and a `setExpanded` that
 * does nothing.
 */
function drawTranslations(stored: Record<string, unknown> = {}) {
  const { record, Harness } = projectHarness(stored);
  const view = playerSettingsDraw(
    <Harness>
      {(project, put, overwrite) => (
        <TranslationsPanelNext project={project} onRequestProjectPut={put} onRequestProjectPutOverwrite={overwrite} expanded="translations" setExpanded={() => undefined} />
      )}
    </Harness>,
  );
  return { ...view, record };
}

const tabs = () => within(screen.getByTestId('translations-tabs')).getAllByRole('tab');
/**
 * The language code is what remains of the test id: "translations-tab-de" gives "de". The order is
 * that of the tabs on screen.
 */
const tabCodes = () => tabs().map((tab) => tab.getAttribute('data-testid')!.replace('translations-tab-', ''));
/**
 * Needs a selected tab: without one `find` gives undefined and the read throws, which fails the
 * test.
 */
const activeCode = () => tabs().find((tab) => tab.getAttribute('aria-selected') === 'true')!.getAttribute('data-testid')!.replace('translations-tab-', '');
const text = (keyword: string) => screen.getByTestId(`translation-${keyword}`) as HTMLInputElement;
/**
 * Reads `record.current` at the moment of the call, so call it again after a change instead of
 * keeping an earlier result.
 */
const next = (record: { current: { playerNext?: unknown } }) => record.current.playerNext as Record<string, Record<string, unknown>>;

/**
 * Both fields are filled before OK is clicked, since OK is disabled while the code is blank and a
 * click on a disabled button does nothing.
 */
function add(locale: string, label: string) {
  fireEvent.click(screen.getByTestId('translations-add'));
  fireEvent.change(screen.getByTestId('translation-add-locale'), { target: { value: locale } });
  fireEvent.change(screen.getByTestId('translation-add-label'), { target: { value: label } });
  fireEvent.click(screen.getByTestId('translation-add-ok'));
}

/**
 * Deletes the language whose tab is active, so select the tab first to delete another one. "Ok" is
 * looked up inside the dialog, not on the whole page.
 */
function remove() {
  fireEvent.click(screen.getByTestId('translations-delete'));
  fireEvent.click(within(screen.getByRole('dialog')).getByText('Ok'));
}

describe('translations panel', () => {
  it('shows a new project with the switch on and four tabs, English active', () => {
    const { missing } = drawTranslations();
    expect((screen.getByTestId('translations-multi') as HTMLInputElement).checked).toBe(true);
    // The Arabic caption holds a no-break space, written as an escape because an ordinary space
    // would look the same here and fail the comparison.
    expect(tabs().map((tab) => tab.textContent)).toEqual(['English', 'Deutsch', 'Español', 'اللغة\u00a0العربية']);
    expect(activeCode()).toBe('en');
    expect(text('SHARE_TOOLTIP').placeholder).toBe('Sharing');
    // The capitals-only pattern counts the keyword fields and leaves out ids such as
    // "translation-add-ok".
    expect(screen.getAllByTestId(/^translation-[A-Z_]+$/)).toHaveLength(24);
    expect(missing).toEqual([]);
  });

  // In the first row " French " is trimmed to "French", cut to "Fr" and lower-cased to "fr", while
  // the caption loses its trailing blank.
  it.each([
    [' French ', 'Français ', 'fr', 'Français'],
    ['FRENCH', 'French', 'fr', 'French'],
    ['el', 'Ελληνικά', 'el', 'Ελληνικά'],
  ])('adding %j / %j stores %s at the end and makes it active', (locale, label, code, caption) => {
    const { record } = drawTranslations();
    add(locale, label);
    // Object keys such as these keep their insertion order, so a new code is the last entry, and
    // the last tab as well.
    expect(Object.entries(next(record).translationsMultiLocales).at(-1)).toEqual([code, caption]);
    expect(tabCodes().at(-1)).toBe(code);
    expect(activeCode()).toBe(code);
    // For "el" this is the Greek text; for "fr" the lookup falls back to the English "Sharing".
    expect(text('SHARE_TOOLTIP').placeholder).toBe(translationsMultiLabelFetch(code, 'SHARE_TOOLTIP'));
  });

  it('adding a code that exists renames its tab in place and keeps its texts', () => {
    const { record } = drawTranslations({ playerNext: { translationsMulti: { en: { SHARE_TOOLTIP: 'Share it' } } } });
    add('en', 'Englisch');
    // Writing to a key that exists keeps its place in the object, so the renamed tab is still at
    // index 0.
    expect(tabs()[0].textContent).toBe('Englisch');
    expect(text('SHARE_TOOLTIP').value).toBe('Share it');
    expect(next(record).translationsMulti.en).toEqual({ SHARE_TOOLTIP: 'Share it' });
  });

  it('deleting German stores null under "de" in both maps through the overwrite, and the next language shows', () => {
    const { record } = drawTranslations({ playerNext: { translationsMulti: { de: { SHARE_TOOLTIP: 'Teilen' } } } });
    fireEvent.click(screen.getByTestId('translations-tab-de'));
    remove();
    expect(record.overwrites).toHaveLength(1);
    // The key stays with null as its value instead of being removed; `localesShown` leaves out
    // captions that are not strings, which takes the tab away.
    expect(next(record).translationsMultiLocales.de).toBeNull();
    expect(next(record).translationsMulti.de).toBeNull();
    expect(tabCodes()).toEqual(['en', 'es', 'ar']);
    expect(activeCode()).toBe('en');
    // Adding it again brings the tab back with empty texts.
    add('de', 'Deutsch');
    // "de" comes back in second place, not at the end as a new code would, because its null entry
    // had kept the position.
    expect(tabCodes()).toEqual(['en', 'de', 'es', 'ar']);
    // The earlier "Teilen" was replaced by null on deletion, so adding the language again does not
    // revive it.
    expect(text('SHARE_TOOLTIP').value).toBe('');
  });

  it('deleting the first language makes the next one active; the last one cannot be deleted', () => {
    drawTranslations();
    // English is active at the start and each removal activates the language after it, so the
    // three calls delete en, de and es, leaving ar.
    remove();
    expect(activeCode()).toBe('de');
    remove();
    remove();
    expect(tabCodes()).toEqual(['ar']);
    expect((screen.getByTestId('translations-delete') as HTMLButtonElement).disabled).toBe(true);
  });

  it('escapes the caption inside the delete question', () => {
    drawTranslations({ playerNext: { translationsMultiLocales: { en: '<i>x</i>', de: 'Deutsch' } } });
    fireEvent.click(screen.getByTestId('translations-delete'));
    const dialog = screen.getByRole('dialog');
    // The caption must appear as literal text in the bold element; an `i` element in the dialog
    // would mean that it had been read as markup.
    expect(dialog.querySelector('b')!.textContent).toBe('<i>x</i>');
    expect(dialog.querySelector('i')).toBeNull();
  });

  it('stores texts for the language active at the time of the change', () => {
    const { record } = drawTranslations();
    fireEvent.change(text('PLAY_START_TOOLTIP'), { target: { value: 'Play it' } });
    fireEvent.click(screen.getByTestId('translations-tab-es'));
    fireEvent.change(text('PLAY_START_TOOLTIP'), { target: { value: 'Reproducir' } });
    fireEvent.change(text('PLAY_START_TOOLTIP'), { target: { value: '' } });
    // Each write carries just the changed keyword under the active language. The second one goes
    // to "es", so the handler must not hold on to the language of the first draw. Clearing a field
    // stores "" and keeps the key.
    expect(record.puts).toEqual([
      { playerNext: { translationsMulti: { en: { PLAY_START_TOOLTIP: 'Play it' } } } },
      { playerNext: { translationsMulti: { es: { PLAY_START_TOOLTIP: 'Reproducir' } } } },
      { playerNext: { translationsMulti: { es: { PLAY_START_TOOLTIP: '' } } } },
    ]);
  });

  it('Escape in the add dialog stores nothing; blanks keep OK disabled', () => {
    const { record } = drawTranslations();
    fireEvent.click(screen.getByTestId('translations-add'));
    // Two blanks count as empty after trimming, so a filled caption alone does not enable OK.
    fireEvent.change(screen.getByTestId('translation-add-locale'), { target: { value: '  ' } });
    fireEvent.change(screen.getByTestId('translation-add-label'), { target: { value: 'x' } });
    expect((screen.getByTestId('translation-add-ok') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.queryByTestId('translation-add-dialog')).toBeNull();
    expect(record.puts).toEqual([]);
  });

  it('the single-language mode edits `translations`, and switching back keeps the per-language texts', () => {
    const { record } = drawTranslations({ playerNext: { translationsMulti: { en: { SHARE_TOOLTIP: 'Share it' } } } });
    fireEvent.click(screen.getByTestId('translations-multi'));
    expect(screen.queryByTestId('translations-tabs')).toBeNull();
    // The placeholder shows the raw text with `{timeline}` still in it, not a formatted message.
    expect(text('TIMELINE_ERROR_NO_NEARBY_STREETVIEWS').placeholder).toBe('No streetviews nearby in {timeline} timeline.');
    fireEvent.change(text('SHARE_TOOLTIP'), { target: { value: 'Teilen' } });
    fireEvent.click(screen.getByTestId('translations-multi'));
    // "Teilen" went to `translations`, apart from `translationsMulti`, so the English text is
    // unchanged when the switch goes back on.
    expect(text('SHARE_TOOLTIP').value).toBe('Share it');
    expect(record.puts).toEqual([
      { playerNext: { translationsMultiEnabled: false } },
      { playerNext: { translations: { SHARE_TOOLTIP: 'Teilen' } } },
      { playerNext: { translationsMultiEnabled: true } },
    ]);
  });
});

describe('translations lookups', () => {
  // "fr" and "__proto__" both end at the English text; the own-property check keeps an inherited
  // name from counting as a language.
  it.each([
    ['el', playerTranslations.el.PLAYER_SHARE_TOOLTIP],
    ['fr', 'Sharing'],
    ['de', playerTranslations.de.PLAYER_SHARE_TOOLTIP],
    ['__proto__', 'Sharing'],
  ])('the label of SHARE_TOOLTIP in %s is %j', (code, label) => {
    expect(translationsMultiLabelFetch(code, 'SHARE_TOOLTIP')).toBe(label);
  });

  // The rows stop at successive checks: no texts at all, a null language, a language without the
  // keyword, and finally a stored string.
  it.each([
    [undefined, ''],
    [{ de: null }, ''],
    [{ de: {} }, ''],
    [{ de: { SHARE_TOOLTIP: 'Teilen' } }, 'Teilen'],
  ])('the stored text of %j is %j', (texts, value) => {
    expect(translationsMultiValueFetch(texts, 'de', 'SHARE_TOOLTIP')).toBe(value);
  });

  // A code of one character passes as it is, since cutting to two only shortens. A blank code or
  // caption gives null, whatever the other field holds.
  it.each([
    [' French ', ' Français ', { locale: 'fr', label: 'Français' }],
    ['e', 'E', { locale: 'e', label: 'E' }],
    ['  ', 'x', null],
    ['fr', ' ', null],
  ])('the add dialog answers %j / %j as %j', (locale, label, answer) => {
    expect(localeAddAnswer(locale, label)).toEqual(answer);
  });
});
