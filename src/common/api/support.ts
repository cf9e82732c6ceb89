// Requests to the maker's support service: support requests of the issue report form and camera requests.

export type SupportType = 'support' | 'add-camera';

/** What the user typed, in the order the service takes it. */
export interface SupportFields {
  name: string;
  email: string;
  phone: string;
  company: string;
  whatsapp: string;
  title: string;
  message: string;
}

/** The largest total size of the files a user attaches to a support request: 10 MiB. */
export const FILE_SIZE_MAX = 10 * 1024 * 1024;

/** Text of the failure when the attachments are over the service's limit (or over `FILE_SIZE_MAX`). */
export const SUPPORT_TOO_LARGE = 'The attached files are too large';

export interface SupportApi {
  /** Total size in bytes of the given files, as the file system reports them. */
  filesSize(paths: string[]): Promise<number>;
  /**
   * A support request: the three newest daily logs, the chosen files (at most `FILE_SIZE_MAX` in all) and the
   * system-information text as "pc-info.txt". Answers the service's ticket.
   */
  issueReport(fields: SupportFields, files: string[], pcInfo: string): Promise<string>;
  /** A camera request: the system-information text as "pc-info.txt" only. Answers the ticket. */
  cameraRequest(fields: SupportFields, pcInfo: string): Promise<string>;
}
