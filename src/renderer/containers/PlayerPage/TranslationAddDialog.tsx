// Asks for a new player language: a two-letter code and the caption of its tab.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import { DialogWrapper } from '../../components/DialogWrapper';
import { localeAddAnswer } from './translationsFetch';

/**
 * Collects a language code and a caption and reports the outcome through a single callback. Both
 * inputs live in local state and are checked together on each keystroke; the result is either a
 * complete answer or nothing. Cancel and dismissing the dialog report null, so the caller must
 * treat null as no change. The dialog does not close itself: the caller has to stop rendering it.
 */
export interface TranslationAddDialogProps {
  handleClose(answer: { locale: string; label: string } | null): void;
}

/**
 * Both fields start empty whenever the dialog is mounted, so a caller that mounts it anew for each
 * use never shows the previous input.
 */
export function TranslationAddDialog({ handleClose }: TranslationAddDialogProps) {
  const intl = useIntl();
  const [locale, setLocale] = useState('');
  const [label, setLabel] = useState('');
  // Derived on every render instead of being stored, so the OK button and the value it sends
  // cannot disagree. While the answer is missing the button stays disabled, which keeps OK from
  // reporting the null that means cancelled.
  const answer = localeAddAnswer(locale, label);
  return (
    <DialogWrapper open onClose={() => handleClose(null)} fullWidth maxWidth="xs" data-testid="translation-add-dialog">
      <DialogTitle>
        <FormattedMessage id="PLAYER_TRANSLATIONS_PANEL_MULTI_LANGUAGE_ADD_HEADER" />
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={intl.formatMessage({ id: 'PLAYER_TRANSLATIONS_PANEL_MULTI_LANGUAGE_ADD_LOCALE_LABEL' })}
          value={locale}
          onChange={(event) => setLocale(event.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'translation-add-locale' } }}
        />
        <TextField
          fullWidth
          margin="dense"
          label={intl.formatMessage({ id: 'PLAYER_TRANSLATIONS_PANEL_MULTI_LANGUAGE_ADD_LABEL_LABEL' })}
          value={label}
          onChange={(event) => setLabel(event.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'translation-add-label' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handleClose(null)} data-testid="translation-add-cancel">
          <FormattedMessage id="GENERAL_CANCEL_BUTTON" />
        </Button>
        <Button color="primary" variant="contained" disabled={!answer} onClick={() => handleClose(answer)} data-testid="translation-add-ok">
          <FormattedMessage id="GENERAL_OK_BUTTON" />
        </Button>
      </DialogActions>
    </DialogWrapper>
  );
}
