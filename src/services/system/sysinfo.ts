// The system-information record. Windows facts come from WMI; other systems answer the same questions from
// Node's os module, fs.statfs and /proc.

import fs from 'node:fs/promises';
import os from 'node:os';
import type { SysInfo, VideoCard } from '../../common/api/system';
import { panoStitcherInfo, type PanoStitcherInfo } from '../stitcher/panoStitcher';
import { diskFreeSpace } from './diskFreeSpace';
import { wmiList, wmiValue } from './wmiList';

/**
 * Collects facts about the machine into one record. sysinfoFetch first fills in what Node knows at
 * once, then waits in turn for the drives with their free space, the system's name, the graphics
 * cards and the stitcher's CUDA state. The same options are handed down to the helpers, so one
 * platform and one WMI reader hold for the whole record. Outside Windows, an unreadable system
 * file shortens the answer instead of failing it.
 */
export interface SysinfoOptions {
  platform?: NodeJS.Platform;
  wmi?: typeof wmiList;
  stitcherInfo?: () => Promise<PanoStitcherInfo>;
  /** /proc/mounts and the like, for tests. */
  readText?: (file: string) => Promise<string>;
}

const readText = (file: string) => fs.readFile(file, 'utf8');

/** Drive letters on Windows; mount points of real devices elsewhere, the root first. */
export async function diskGetDrives(options: SysinfoOptions = {}): Promise<string[]> {
  const platform = options.platform ?? process.platform;
  if (platform === 'win32') {
    const answer = await (options.wmi ?? wmiList)('Win32_LogicalDisk', ['Caption']);
    // A line "Caption=C:" becomes "C"; the blank lines between the answers are dropped.
    return answer.stdout
      .split('\n')
      .map((line) => line.trim().replace(/\r/g, '').replace('Caption=', '').replace(':', ''))
      .filter(Boolean);
  }
  // Without a readable mount table the answer is the root alone.
  const mounts = await (options.readText ?? readText)('/proc/mounts').catch(() => '');
  const points = ['/'];
  for (const line of mounts.split('\n')) {
    const [device, point] = line.split(' ');
    // Octal escapes stand for blanks and the like in mount points.
    const decoded = (point ?? '').replace(/\\(\d{3})/g, (_m, code: string) => String.fromCharCode(parseInt(code, 8)));
    // The /dev/ test drops virtual file systems such as proc and tmpfs. The root is already in the
    // list, and a point mounted twice is listed once. Names are compared after decoding: "\040" is
    // 32 in octal, a blank. The empty last line has no mount point and is skipped.
    if (device?.startsWith('/dev/') && decoded && !points.includes(decoded) && !decoded.startsWith('/boot')) points.push(decoded);
  }
  return points;
}

export async function osCaption(options: SysinfoOptions = {}): Promise<string> {
  const platform = options.platform ?? process.platform;
  if (platform === 'win32') {
    const answer = await (options.wmi ?? wmiList)('Win32_OperatingSystem', ['Caption', 'OSArchitecture']);
    const lines = answer.stdout.trim().replace(/\r/g, '').split('\n');
    // The first line is taken as the caption and the second as the architecture, so the order of
    // the answer matters.
    return `${wmiValue(lines[0] ?? '')}  ${wmiValue(lines[1] ?? '')}`;
  }
  const release = await (options.readText ?? readText)('/etc/os-release').catch(() => '');
  // The quotes are optional in this file. Without the entry, the kernel's name and release are
  // used instead.
  const pretty = /^PRETTY_NAME="?([^"\n]*)"?/m.exec(release)?.[1];
  // "x64" and "arm64" contain 64, "ia32" does not. This is the architecture Node was built for.
  const bits = /64/.test(os.arch()) ? '64-bit' : '32-bit';
  return `${pretty || `${os.type()} ${os.release()}`}  ${bits}`;
}

export async function videoCardsGet(options: SysinfoOptions = {}): Promise<VideoCard[]> {
  // The stitcher's own list comes first, as it also knows compute capability and memory. The
  // platform is asked only when that list is missing or empty.
  const info = await (options.stitcherInfo ?? panoStitcherInfo)();
  if (info.gpus?.length) {
    return info.gpus.map((gpu) => ({
      Name: `${gpu.name} (compute capability ${String(gpu.computeCapability)}${gpu.supported === false ? ', not supported' : ''})`,
      AdapterRAM: gpu.memoryMB,
    }));
  }
  const platform = options.platform ?? process.platform;
  if (platform === 'win32') {
    const answer = await (options.wmi ?? wmiList)('Win32_VideoController', ['Name']);
    return answer.stdout
      .trim()
      .replace(/\r/g, '')
      .split(/\n\s*\n/)
      .filter((piece) => piece.trim())
      .map((piece) => ({ Name: wmiValue(piece.trim()) }));
  }
  // NVIDIA's driver lists its cards under /proc; other cards go unnamed here.
  const read = options.readText ?? readText;
  // Without the driver this folder does not exist, which gives no cards. The readText option
  // replaces the reading of the files below, not this listing.
  const folders = await fs.readdir('/proc/driver/nvidia/gpus').catch(() => [] as string[]);
  const cards: VideoCard[] = [];
  for (const folder of folders) {
    const text = await read(`/proc/driver/nvidia/gpus/${folder}/information`).catch(() => '');
    // A card whose file cannot be read or has no model line is left out.
    const model = /^Model:\s*(.+)$/m.exec(text)?.[1]?.trim();
    if (model) cards.push({ Name: model });
  }
  return cards;
}

export async function sysinfoFetch(options: SysinfoOptions = {}): Promise<SysInfo> {
  const platform = options.platform ?? process.platform;
  const memory = process.memoryUsage();
  // The empty values here are filled in below, so the record is complete only when the function
  // returns.
  const record: SysInfo = {
    statusbar: false,
    type: os.type(),
    platform: os.platform(),
    arch: process.arch,
    release: os.release(),
    ostotalmem: os.totalmem(),
    osfreemem: os.freemem(),
    cpus: os.cpus().map((cpu) => ({ model: cpu.model, speed: cpu.speed, times: { ...cpu.times } })),
    execpath: process.execPath,
    memusage: { rss: memory.rss, heapTotal: memory.heapTotal, heapUsed: memory.heapUsed, external: memory.external },
    diskfreespace: {},
    computername: process.env.COMPUTERNAME ?? (platform === 'win32' ? '' : os.hostname()),
    cudaversions: [],
    oscaption: '',
    videocard: [],
  };
  for (const drive of await diskGetDrives(options)) {
    // A drive gone since the list (a stick pulled out) must not fail the collection the support forms wait for.
    record.diskfreespace[drive] = await diskFreeSpace(drive, true, { platform, wmi: options.wmi }).catch((error: Error) => {
      // Recognised by the wording of diskFreeSpace's errors, so the two texts must change
      // together. Any other error fails the whole record.
      if (/^Invalid drive: /.test(error.message)) return 'Unknown capacity';
      throw error;
    });
  }
  record.oscaption = await osCaption(options);
  record.videocard = await videoCardsGet(options);
  // Asked again because videoCardsGet returns the cards alone.
  const info = await (options.stitcherInfo ?? panoStitcherInfo)();
  // A missing driver version shows as "-". The reason is added only when supported is exactly
  // false, so an undefined value adds nothing.
  record.cudaversions = [`NVIDIA driver CUDA ${info.cudaDriver || '-'}${info.supported === false ? ` - not usable: ${info.reason}` : ''}`];
  return record;
}
