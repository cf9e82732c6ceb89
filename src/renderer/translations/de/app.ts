// Texts of the application root: store failures, pages still to come, runtime errors.

const app: Record<string, string> = {
  ERROR_DIALOG_RUNTIME_ERROR: 'Laufzeitfehler',
  APP_STORE_FAILURE_MESSAGE: 'Die gespeicherten Daten konnten nicht gelesen oder geschrieben werden ({message}). Details stehen in der Protokolldatei.',
  APP_PAGE_PLACEHOLDER_MESSAGE: 'Diese Seite ist noch nicht verfügbar.',
};

export default app;
