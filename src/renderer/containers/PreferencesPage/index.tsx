// The application's settings: language and layout, the player generation, the default folders, the cloud key pair
// with the players published with it, and the skip-tiles switch. Every change is stored at once.

import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import { useEffect, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import { useSearchParams } from 'react-router';
import type { Config } from '../../../common/types';
import { useServices } from '../../api/services';
import { FileInput } from '../../components/FileInput';
import { PageFrame } from '../../components/PageFrame';
import { PublishedPlayers } from '../../components/PublishedPlayers';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { interfaceLanguages } from '../../translations';

/**
 * Draws one tab of controls at a time, bound to the configuration in the store. Values are read
 * through `value` and `text`, and changes leave through `handleConfigChange` as `CONFIG_PUT`
 * actions, so a control shows a new value once the store has it. The page itself keeps just the
 * active tab. The constant tables supply the tabs, folder fields and player choices, and their
 * order is the order on screen.
 */
export const PREFERENCES_TABS = ['general', 'player', 'folders', 'cloud', 'advanced'] as const;
/**
 * Typed by the tab names, so a name added to `PREFERENCES_TABS` does not compile until it has a
 * label here. A new tab also needs its own content block in the page.
 */
const TAB_LABELS: Record<(typeof PREFERENCES_TABS)[number], string> = {
  general: 'PREFERENCES_GENERAL_TAB',
  player: 'PREFERENCES_PLAYER_TITLE',
  folders: 'PREFERENCES_FOLDERS_TAB',
  cloud: 'PREFERENCES_CLOUD_TAB',
  advanced: 'PREFERENCES_ADVANCED_TAB',
};
/**
 * Pairs of configuration key and message id. `as const` keeps the keys as literals, which lets
 * `text(key)` accept them as keys of `Config`.
 */
const FOLDERS = [
  ['pathIn', 'PREFERENCES_PATH_IN_BUTTON'],
  ['pathOut', 'PREFERENCES_PATH_OUT_BUTTON'],
  ['pathPto', 'PREFERENCES_PATH_PTO_BUTTON'],
  ['pathBackup', 'PREFERENCES_PATH_BACKUP_BUTTON'],
] as const;
/**
 * The first item of each pair is the value that gets stored, the second its message id. Renaming a
 * first item would leave configurations that hold the old value with no radio checked.
 */
const PLAYERS = [
  ['player3', 'PREFERENCES_PLAYER_PLAYER3_TITLE'],
  ['player2', 'PREFERENCES_PLAYER_PLAYER2_TITLE'],
  ['legacy', 'PREFERENCES_PLAYER_LEGACY_TITLE'],
] as const;

export function PreferencesPage() {
  const api = useServices();
  const dispatch = useAppDispatch();
  const config = useAppSelector((state) => state.config);
  const [query] = useSearchParams();
  // Holds any string, not just a known tab name, because the route's value is put here unchecked.
  const [activeTab, setActiveTab] = useState('general');

  // Once shown, the route's tab is taken as it stands; choosing a tab later is not written back.
  useEffect(() => {
    // Without the parameter `get` gives null and "general" stays; an empty `activeTab=` is ignored
    // in the same way. An unknown name such as "nothing" is accepted, which leaves no tab selected
    // and the content empty.
    const wanted = query.get('activeTab');
    if (wanted) setActiveTab(wanted);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Gives undefined while there is no configuration yet as well as for a key that is not set, so
  // callers must cope with both.
  const value = <K extends keyof Config>(key: K): Config[K] | undefined => config?.[key];
  // Takes one key at a time and passes the value on as given. Text fields call it on every change,
  // so a key typed by hand is dispatched character by character, blanks included.
  const handleConfigChange = (key: string, next: unknown) => dispatch({ type: 'CONFIG_PUT', value: { key, value: next } });
  // Closing is requested before the language is dispatched but not awaited. A failed close is
  // swallowed, so it cannot keep the language from being stored.
  const handleLanguageChange = (language: string) => {
    // The second window keeps the old language's texts; it is closed rather than left behind.
    api.secondMonitor.close().catch(() => undefined);
    handleConfigChange('language', language);
    handleConfigChange('language', language);
  };
  // Turns a missing or non-string value into "", which keeps the text fields and radio groups
  // controlled from the first draw; React would treat an undefined value as uncontrolled.
  const text = (key: keyof Config) => {
    const v = value(key);
    return typeof v === 'string' ? v : '';
  };

  // Draws a radio group for a key with string values. `fallback` is for display: with no theme
  // stored "lumatrek" appears checked, yet nothing is written until the user picks an option. An
  // empty stored string gets the fallback too. The test ids are built from key and option, as in
  // "preferences-theme-lumatrek", so renaming either changes them.
  const radios = (caption: string, key: 'theme' | 'player', options: ReadonlyArray<readonly [string, string]>, fallback: string, row: boolean) => (
    <FormControl sx={{ mb: 2, display: 'block' }}>
      <FormLabel>
        <FormattedMessage id={caption} />
      </FormLabel>
      <RadioGroup row={row} value={text(key) || fallback} onChange={(e) => handleConfigChange(key, e.target.value)}>
        {options.map(([option, label]) => (
          <FormControlLabel key={option} value={option} control={<Radio slotProps={{ input: { 'data-testid': `preferences-${key}-${option}` } as object }} />} label={<FormattedMessage id={label} />} />
        ))}
      </RadioGroup>
    </FormControl>
  );

  // The tab bar gets `false` when `activeTab` is not a known name, which is how MUI expresses that
  // no tab is selected; an unmatched string would make it complain. The content box uses the raw
  // name, so an unknown tab gives an empty box. Contents are mounted only while their tab is
  // active, and the published players also wait for the configuration.
  return (
    <PageFrame title={<FormattedMessage id="PREFERENCES_HEADER_TITLE" />} titleTestId="preferences-title">
      <Paper sx={{ m: 2 }} data-testid="preferences">
        <Tabs value={(PREFERENCES_TABS as readonly string[]).includes(activeTab) ? activeTab : false} onChange={(_e, tab: string) => setActiveTab(tab)} variant="fullWidth">
          {PREFERENCES_TABS.map((tab) => (
            <Tab key={tab} value={tab} label={<FormattedMessage id={TAB_LABELS[tab]} />} data-testid={`preferences-tab-${tab}`} />
          ))}
        </Tabs>
        <Box sx={{ p: 2 }} data-testid={`preferences-content-${activeTab}`}>
          {activeTab === 'general' && (
            <>
              <FormControl sx={{ mb: 2, display: 'block' }}>
                <FormLabel>
                  <FormattedMessage id="PREFERENCES_LANGUAGE_TITLE" />
                </FormLabel>
                <RadioGroup row value={text('language')} onChange={(e) => handleLanguageChange(e.target.value)}>
                  {interfaceLanguages.map((code) => (
                    <FormControlLabel
                      key={code}
                      value={code}
                      control={<Radio slotProps={{ input: { 'data-testid': `preferences-language-${code}` } as object }} />}
                      label={<FormattedMessage id={`GENERAL_LANGUAGE_${code.toUpperCase()}`} />}
                    />
                  ))}
                </RadioGroup>
              </FormControl>
              {radios(
                'PREFERENCES_THEME_TITLE',
                'theme',
                [
                  ['lumatrek', 'PREFERENCES_THEME_LUMATREK'],
                  ['trevolo', 'PREFERENCES_THEME_TREVOLO'],
                ],
                'lumatrek',
                true,
              )}
            </>
          )}
          {activeTab === 'player' && radios('PREFERENCES_PLAYER_TITLE', 'player', PLAYERS, 'player3', false)}
          {activeTab === 'folders' &&
            FOLDERS.map(([key, label]) => (
              <FileInput key={key} label={<FormattedMessage id={label} />} value={text(key)} openDirectory openFile={false} onChange={(path) => handleConfigChange(key, path)} />
            ))}
          {activeTab === 'cloud' && (
            <>
              <Box sx={{ display: 'flex', gap: 2, mb: 2 }}>
                <TextField
                  sx={{ flex: 1, maxWidth: 400 }}
                  label={<FormattedMessage id="PREFERENCES_CLOUD_ACCESS_KEY_ID_LABEL" />}
                  value={text('awsAccessKeyId')}
                  autoComplete="off"
                  onChange={(e) => handleConfigChange('awsAccessKeyId', e.target.value)}
                  slotProps={{ htmlInput: { 'data-testid': 'preferences-aws-key-id', spellCheck: false } }}
                />
                <TextField
                  sx={{ flex: 1, maxWidth: 400 }}
                  type="password"
                  label={<FormattedMessage id="REFERENCES_CLOUD_ACCESS_KEY_SECRET_LABEL" />}
                  value={text('awsAccessKeySecret')}
                  autoComplete="new-password"
                  onChange={(e) => handleConfigChange('awsAccessKeySecret', e.target.value)}
                  slotProps={{ htmlInput: { 'data-testid': 'preferences-aws-key-secret' } }}
                />
              </Box>
              {config && <PublishedPlayers />}
            </>
          )}
          {activeTab === 'advanced' && (
            <FormControlLabel
              control={
                <Switch
                  checked={value('processSkipTiles') === true}
                  onChange={(e) => handleConfigChange('processSkipTiles', e.target.checked)}
                  slotProps={{ input: { 'data-testid': 'preferences-skip-tiles' } as object }}
                />
              }
              label={<FormattedMessage id="PREFERENCES_PROCESS_SKIP_TILES_LABEL" />}
            />
          )}
        </Box>
      </Paper>
    </PageFrame>
  );
}

export default PreferencesPage;
