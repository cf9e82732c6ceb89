// The main process's logger: the shared service logger once it is set up, the console until then.

export interface Log {
  info(message: unknown): void;
  warn(message: unknown): void;
  error(message: unknown): void;
}

export const consoleLog: Log = {
  info: (message) => console.log(message),
  warn: (message) => console.warn(message),
  error: (message) => console.error(message),
};
