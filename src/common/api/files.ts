// Browsing the file system for the application's own file and folder chooser.

export interface FileEntry {
  name: string;
  /** Full path, as the chooser hands it back. */
  path: string;
  kind: 'file' | 'directory';
}

export interface FolderListing {
  /** The listed folder, resolved. */
  path: string;
  /** Its parent folder; empty at a root. */
  parent: string;
  /** Folders first, then files, each by name. */
  entries: FileEntry[];
}

export interface FilesApi {
  /**
   * The entries of a folder. A path that names a file lists the folder holding it; an empty path lists the home
   * folder. Special files (sockets, devices, pipes) are left out.
   */
  list(folder: string): Promise<FolderListing>;
  /** Starting points: the home folder and the roots (drive letters on Windows). */
  roots(): Promise<string[]>;
  /** Paths the user chose: the windows may show them through the file route. */
  picked(paths: string[]): Promise<void>;
}
