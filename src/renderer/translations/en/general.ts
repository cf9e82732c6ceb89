// Shared texts: buttons, answers, field errors and language names.

const general: Record<string, string> = {
  GENERAL_LANGUAGE_EN: 'English',
  GENERAL_LANGUAGE_DE: 'Deutsch',
  GENERAL_LANGUAGE_ES: 'Español',
  GENERAL_LANGUAGE_AR: 'اللغة العربية',
  GENERAL_OK_BUTTON: 'Ok',
  GENERAL_CANCEL_BUTTON: 'Cancel',
  GENERAL_ERROR_REQUIRED_FIELD: 'Please fill out this field.',
  GENERAL_SAVE_BUTTON: 'Save',
  GENERAL_SEND_BUTTON: 'Send',
  GENERAL_ERROR_PASSWORD_NO_MATCH: 'Password does not match the confirm password',
  GENERAL_RESET_BUTTON: 'Reset',
  GENERAL_START_BUTTON: 'Start',
  GENERAL_STOP_BUTTON: 'Stop',
  GENERAL_YES: 'Yes',
  GENERAL_NO: 'No',
  GENERAL_NOT_AVAILABLE: 'N/A',
  GENERAL_LANGUAGE_PL: 'Polski',
  GENERAL_LANGUAGE_RO: 'Română',
  GENERAL_LANGUAGE_CS: 'Česky, Čeština',
  GENERAL_LANGUAGE_SK: 'Slovenčina',
  GENERAL_LANGUAGE_LT: 'Lietuvių kalba',
  GENERAL_LANGUAGE_EL: 'Ελληνικά',
  AUTOCOMPLETE_OPEN_BUTTON: "Open",
  AUTOCOMPLETE_CLOSE_BUTTON: "Close",
  AUTOCOMPLETE_CLEAR_BUTTON: "Clear",
  AUTOCOMPLETE_NO_OPTIONS: "No options",
  AUTOCOMPLETE_LOADING: "Loading…",
};

/**
 * This table names more languages than the German one, which has only English, German, Spanish and
 * Arabic. The AUTOCOMPLETE_ texts sit here because they are not tied to one feature. The ellipsis
 * in the loading text is a single character, as in German, so keep it when editing.
 */
export default general;
