// The seven-line system-information text in the interface language, from the record the services collect.

import type { SysInfo } from './api/system';

export type MessageFormatter = (id: string) => string;

/**
 * Counts in powers of 1024, so 17179869184 bytes of memory are shown as 16.00 GB.
 */
const GB = 1024 ** 3;

export function systemInfoText(info: SysInfo, format: MessageFormatter | null | undefined): string {
  if (typeof format !== 'function') throw new Error('A message formatter must be passed as the first argument');
  // Drives keep the order of the record's entries, and an empty record leaves just the label on
  // that line.
  const drives = Object.entries(info.diskfreespace)
    .map(([drive, free]) => `${drive}: ${free}`)
    .join(', ');
  // A card whose AdapterRAM is missing or 0 is listed by name alone, without the brackets.
  const cards = info.videocard.map((card) => (card.AdapterRAM ? `${card.Name} (${card.AdapterRAM}  MB)` : card.Name)).join(', ');
  // The number of lines stays the same whatever was collected: a missing processor or an empty
  // list leaves the text after its label blank.
  return [
    `${format('SYSTEM_INFO_COMPUTER_NAME')}: ${info.computername}`,
    `${format('SYSTEM_INFO_WINDOWS_VERSION')}: ${info.oscaption}`,
    `${format('SYSTEM_INFO_PROCESSOR')}: ${info.cpus[0]?.model ?? ''}`,
    `${format('SYSTEM_INFO_MEMORY')} ${format('SYSTEM_INFO_MEMORY_TOTAL')}: ${(info.ostotalmem / GB).toFixed(2)} GB ` +
      `${format('SYSTEM_INFO_MEMORY_AVAILABLE')}: ${(info.osfreemem / GB).toFixed(2)} GB`,
    `${format('SYSTEM_INFO_FREE_DISK_SPACE')}: ${drives}`,
    `${format('SYSTEM_INFO_VIDEOCARD')}: ${cards}`,
    `${format('SYSTEM_INFO_CUDA_VERSIONS')}: ${info.cudaversions.join(', ')}`,
  ].join('\n');
}
