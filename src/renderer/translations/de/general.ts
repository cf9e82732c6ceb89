// Shared texts: buttons, answers, field errors and language names.

const general: Record<string, string> = {
  GENERAL_LANGUAGE_EN: 'English',
  GENERAL_LANGUAGE_DE: 'Deutsch',
  GENERAL_LANGUAGE_ES: 'Español',
  GENERAL_LANGUAGE_AR: 'اللغة العربية',
  GENERAL_OK_BUTTON: 'Ok',
  GENERAL_CANCEL_BUTTON: 'Abbrechen',
  GENERAL_ERROR_REQUIRED_FIELD: 'Bitte füllen Sie dieses Feld aus.',
  GENERAL_SAVE_BUTTON: 'Speichern',
  GENERAL_SEND_BUTTON: 'Senden',
  GENERAL_ERROR_PASSWORD_NO_MATCH: 'Das Passwort stimmt nicht mit der Bestätigung überein',
  GENERAL_RESET_BUTTON: 'Zurücksetzen',
  GENERAL_START_BUTTON: 'Starten',
  GENERAL_STOP_BUTTON: 'Stoppen',
  GENERAL_YES: 'Ja',
  GENERAL_NO: 'Nein',
  GENERAL_NOT_AVAILABLE: 'k. A.',
  AUTOCOMPLETE_OPEN_BUTTON: "Öffnen",
  AUTOCOMPLETE_CLOSE_BUTTON: "Schließen",
  AUTOCOMPLETE_CLEAR_BUTTON: "Leeren",
  AUTOCOMPLETE_NO_OPTIONS: "Keine Einträge",
  AUTOCOMPLETE_LOADING: "Wird geladen…",
};

/**
 * Language names are written in the language they name, not in German, so readers can find their
 * own even when the interface is in one they cannot read. They therefore stay identical to the
 * English table's entries and are not to be translated.
 */
export default general;
