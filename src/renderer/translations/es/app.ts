// Texts of the application root: store failures, pages still to come, runtime errors.

const app: Record<string, string> = {
  ERROR_DIALOG_RUNTIME_ERROR: 'Error de ejecución',
  APP_STORE_FAILURE_MESSAGE: 'No se pudieron leer ni escribir los datos guardados ({message}). El archivo de registro contiene los detalles.',
  APP_PAGE_PLACEHOLDER_MESSAGE: 'Esta página aún no está disponible.',
};

export default app;
