// Facts about the workstation: the system-information record, free disk space.

export interface VideoCard {
  Name: string;
  /** Memory in MB, for cards the stitcher reported. */
  AdapterRAM?: number;
}

export interface SysInfo {
  statusbar: false;
  type: string;
  platform: string;
  arch: string;
  release: string;
  ostotalmem: number;
  osfreemem: number;
  cpus: Array<{ model: string; speed: number; times: { user: number; nice: number; sys: number; idle: number; irq: number } }>;
  execpath: string;
  memusage: { rss: number; heapTotal: number; heapUsed: number; external: number };
  /** Drive letter (Windows) or mount point → free space as "<n> <unit>". */
  diskfreespace: Record<string, string>;
  computername: string;
  cudaversions: string[];
  oscaption: string;
  videocard: VideoCard[];
}

export interface SystemApi {
  /** The system-information record, collected afresh. */
  fetch(): Promise<SysInfo>;
  /**
   * Free bytes of a drive: a drive letter on Windows (a colon is added to a single letter), a path elsewhere.
   * Fails with "Invalid drive: <drive>" for an empty or unknown drive.
   */
  diskFreeSpace(drive: string): Promise<number>;
  /** The graphics cards: the stitcher's GPUs with their memory, else the system's cards by name. */
  videoCards(): Promise<VideoCard[]>;
  /** Puts the text on the system clipboard; a clipboard that cannot be reached is only logged. */
  copyToClipboard(text: string): Promise<void>;
  /** The drive of the user data folder: its letter on Windows, the folder itself elsewhere. */
  userDataDrive(): Promise<string>;
}
