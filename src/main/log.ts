// What the main process needs of a logger; the services' shared logger is the one it gets.

export interface Log {
  info(message: unknown): void;
  warn(message: unknown): void;
  error(message: unknown): void;
}
