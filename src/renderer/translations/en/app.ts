// Texts of the application root: store failures, pages still to come, runtime errors.

const app: Record<string, string> = {
  ERROR_DIALOG_RUNTIME_ERROR: 'Runtime error',
  APP_STORE_FAILURE_MESSAGE: 'The stored data could not be read or written ({message}). The log file has the details.',
  APP_PAGE_PLACEHOLDER_MESSAGE: 'This page is not available yet.',
};

export default app;
