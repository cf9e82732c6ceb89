// Newer translations panel: the 24 player texts, once for a single-language player or per language, with
// languages added (any two-letter code) and deleted (stored as null, so the defaults never bring them back).

import AddCircleIcon from '@mui/icons-material/AddCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import { useCallback, useRef, useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import { jsonClone } from '../../../common/defaults/projectMerge';
import { translationsKeywords } from '../../../common/translations';
import type { Project } from '../../../common/types';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { htmlValues } from '../../intl/htmlValues';
import { nextPut, nextValue, type NextPanelProps } from './nextPanel';
import { SettingsSection } from './SettingsSection';
import { TranslationAddDialog } from './TranslationAddDialog';
import { TranslationTextField } from './TranslationTextField';
import { localesShown, translationsMultiLabelFetch, translationsMultiValueFetch } from './translationsFetch';

/**
 * Edits the texts of the newer player, either as one set under `translations` or as one set per
 * language under `translationsMulti`, with the tab captions in `translationsMultiLocales`. The
 * switch in the header decides which set is shown; flipping it writes just the flag, so the other
 * set is left as it was. Typing and adding a language send partial projects to be merged. Deleting
 * sends a complete project through the overwrite handler instead, which is why the panel needs
 * this additional callback.
 */
export interface TranslationsPanelNextProps extends NextPanelProps {
  onRequestProjectPutOverwrite(project: Project): void;
}

export function TranslationsPanelNext({ project, onRequestProjectPut: put, onRequestProjectPutOverwrite, expanded, setExpanded }: TranslationsPanelNextProps) {
  const intl = useIntl();
  // Just a stored true counts; an absent or odd value shows the single-language fields.
  const multi = nextValue(project, 'translationsMultiEnabled') === true;
  const locales = nextValue(project, 'translationsMultiLocales');
  const shown = localesShown(locales);
  const [chosen, setChosen] = useState('en');
  const [adding, setAdding] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // The chosen tab can vanish from the list, for instance when its language is deleted or another
  // project state arrives. The first shown language then takes over: with 'fr' chosen and only
  // 'en' and 'de' shown, 'en' is active. An empty list ends at 'en'.
  const active = shown.some(([code]) => code === chosen) ? chosen : (shown[0]?.[0] ?? 'en');
  // The text fields keep their handler; it reads the language that is active when the change happens.
  const activeRef = useRef(active);
  // Refreshed on every render so that the handlers below, created once, still see the current
  // language and the current put callback.
  activeRef.current = active;
  const putRef = useRef(put);
  putRef.current = put;

  // The empty dependency list gives the handler a fixed identity. The memoised text fields rely on
  // that: a new function on each render would redraw every field on each keystroke.
  const singleChange = useCallback((keyword: string, text: string) => nextPut(putRef.current, `translations.${keyword}`, text), []);
  // Sends one text of one language, as in { de: { [keyword]: text } } under `translationsMulti`
  // while 'de' is active. The language is looked up when the change happens, so the same handler
  // serves each tab.
  const multiChange = useCallback(
    (keyword: string, text: string) => putRef.current({ playerNext: { translationsMulti: { [activeRef.current]: { [keyword]: text } } } } as Partial<Project>),
    [],
  );

  // Receives the dialog's answer and closes it first in either case; null means cancelled and
  // leaves the project alone.
  const handleAdd = (answer: { locale: string; label: string } | null) => {
    setAdding(false);
    if (!answer) return;
    // Works on a copy so the project's own map is not changed in place. A value that is no object
    // counts as an empty map.
    const copy = { ...((locales && typeof locales === 'object' ? locales : {}) as Record<string, string | null>) };
    // An existing code gets the new caption instead of a second tab, and a code marked null by an
    // earlier deletion gets a caption again.
    copy[answer.locale] = answer.label;
    put({ playerNext: { translationsMultiLocales: copy } } as Partial<Project>);
    // Opens the new language's tab. Should the code not be among the shown languages yet, `active`
    // stays on a valid tab until it is.
    setChosen(answer.locale);
  };

  const handleDelete = (ok: true | null) => {
    setDeleting(false);
    if (!ok) return;
    // The assignments below write into the project, so they need a clone; the `project` prop is
    // shared with the rest of the page.
    const copy = jsonClone(project);
    const next = ((copy as Record<string, unknown>).playerNext ?? {}) as Record<string, Record<string, unknown> | undefined>;
    (copy as Record<string, unknown>).playerNext = next;
    // The caption and the texts are marked as deleted together. Spreading the old maps keeps the
    // other languages, and a project without these maps gets new ones.
    next.translationsMultiLocales = { ...(next.translationsMultiLocales ?? {}), [active]: null };
    next.translationsMulti = { ...(next.translationsMulti ?? {}), [active]: null };
    onRequestProjectPutOverwrite(copy);
    // `shown` still dates from before the deletion, so the deleted code is filtered out by hand.
    // With en, de and fr shown and de deleted, en is chosen next.
    const rest = shown.filter(([code]) => code !== active);
    setChosen(rest[0]?.[0] ?? 'en');
  };

  // Clicks and focus on the switch are stopped here, so they do not bubble up to handlers on the
  // surrounding accordion.
  const header = (
    <FormControlLabel
      onClick={(event) => event.stopPropagation()}
      onFocus={(event) => event.stopPropagation()}
      control={<Switch checked={multi} onChange={(event) => nextPut(put, 'translationsMultiEnabled', event.target.checked)} slotProps={{ input: { 'data-testid': 'translations-multi' } as never }} />}
      label={intl.formatMessage({ id: 'PLAYER_TRANSLATIONS_PANEL_MULTI_LANGUAGE_TITLE' })}
    />
  );

  const texts = nextValue(project, 'translations') as Record<string, unknown> | undefined;
  const multiTexts = nextValue(project, 'translationsMulti');
  // The caption named in the delete question, or the bare code when the active language has no
  // entry.
  const label = shown.find(([code]) => code === active)?.[1] ?? active;

  return (
    <SettingsSection panel="translations" titleId="PLAYER_TRANSLATIONS_PANEL_TITLE" expanded={expanded} setExpanded={setExpanded} headerExtra={header}>
      <Box sx={{ gridColumn: '1 / -1' }}>
        {!multi &&
          translationsKeywords.map((keyword) => {
            // The marker is replaced by itself, so the text shows a literal {timeline}. Without a
            // value for that argument, formatMessage would report a formatting error.
            const builtIn = intl.formatMessage({ id: `PLAYER_${keyword}` }, { timeline: '{timeline}' });
            // Without a stored text the field is empty rather than filled in, which lets the
            // built-in wording appear as its placeholder.
            const value = texts && typeof texts[keyword] === 'string' ? (texts[keyword] as string) : '';
            return <TranslationTextField key={keyword} keyword={keyword} label={builtIn} placeholder={builtIn} value={value} onChange={singleChange} />;
          })}
        {multi && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Tabs value={active} onChange={(_event, code: string) => setChosen(code)} variant="fullWidth" sx={{ flexGrow: 1 }} data-testid="translations-tabs">
                {shown.map(([code, caption]) => (
                  <Tab key={code} value={code} label={caption} sx={{ textTransform: 'none' }} data-testid={`translations-tab-${code}`} />
                ))}
              </Tabs>
              <Tooltip title={intl.formatMessage({ id: 'PLAYER_TRANSLATIONS_PANEL_MULTI_LANGUAGE_ADD_TOOLTIP' })} placement="left" enterDelay={1000}>
                <IconButton color="primary" onClick={() => setAdding(true)} data-testid="translations-add">
                  <AddCircleIcon />
                </IconButton>
              </Tooltip>
            </Box>
            {translationsKeywords.map((keyword) => {
              // Looked up by the active tab's language, unlike the single-language fields, whose
              // built-in texts follow the language of the user interface.
              const builtIn = translationsMultiLabelFetch(active, keyword);
              return (
                <TranslationTextField
                  key={keyword}
                  keyword={keyword}
                  label={builtIn}
                  placeholder={builtIn}
                  value={translationsMultiValueFetch(multiTexts, active, keyword)}
                  onChange={multiChange}
                />
              );
            })}
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
              <Button variant="contained" color="secondary" disabled={shown.length < 2} onClick={() => setDeleting(true)} data-testid="translations-delete">
                <FormattedMessage id="PLAYER_TRANSLATIONS_PANEL_MULTI_LANGUAGE_DELETE_BUTTON" />
              </Button>
            </Box>
          </>
        )}
      </Box>
      {adding && <TranslationAddDialog handleClose={handleAdd} />}
      {deleting && (
        <ConfirmDialog
          title={<FormattedMessage id="PLAYER_TRANSLATIONS_PANEL_MULTI_LANGUAGE_DELETE_HEADER" />}
          content={<FormattedMessage id="PLAYER_TRANSLATIONS_PANEL_MULTI_LANGUAGE_DELETE_CONTENT" values={{ ...htmlValues, label }} />}
          handleClose={handleDelete}
        />
      )}
    </SettingsSection>
  );
}
