// Shared texts: buttons, answers, field errors and language names.

const general: Record<string, string> = {
  GENERAL_LANGUAGE_EN: 'English',
  GENERAL_LANGUAGE_DE: 'Deutsch',
  GENERAL_LANGUAGE_ES: 'Español',
  GENERAL_LANGUAGE_AR: 'اللغة العربية',
  GENERAL_OK_BUTTON: 'Aceptar',
  GENERAL_CANCEL_BUTTON: 'Cancelar',
  GENERAL_ERROR_REQUIRED_FIELD: 'Por favor, rellene este campo.',
  GENERAL_SAVE_BUTTON: 'Guardar',
  GENERAL_SEND_BUTTON: 'Enviar',
  GENERAL_ERROR_PASSWORD_NO_MATCH: 'La contraseña no coincide con la confirmación',
  GENERAL_RESET_BUTTON: 'Restablecer',
  GENERAL_START_BUTTON: 'Iniciar',
  GENERAL_STOP_BUTTON: 'Detener',
  GENERAL_YES: 'Sí',
  GENERAL_NO: 'No',
  GENERAL_NOT_AVAILABLE: 'N/D',
  AUTOCOMPLETE_OPEN_BUTTON: "Abrir",
  AUTOCOMPLETE_CLOSE_BUTTON: "Cerrar",
  AUTOCOMPLETE_CLEAR_BUTTON: "Borrar",
  AUTOCOMPLETE_NO_OPTIONS: "Sin opciones",
  AUTOCOMPLETE_LOADING: "Cargando…",
};

/**
 * Language names are written in their own language, so a reader finds theirs whatever the
 * interface speaks. Polish, Romanian, Czech, Slovak, Lithuanian and Greek have no entry here;
 * messagesFetch lays this table over the English one, which supplies them, and the tests list
 * these gaps as allowed.
 */
export default general;
