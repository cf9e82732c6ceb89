// Beschriftungen der Systeminformation.

const system: Record<string, string> = {
  SYSTEM_INFO_COMPUTER_NAME: 'Gerätename',
  SYSTEM_INFO_WINDOWS_VERSION: 'Windows-Version',
  SYSTEM_INFO_PROCESSOR: 'Prozessor',
  SYSTEM_INFO_MEMORY: 'Arbeitsspeicher',
  SYSTEM_INFO_MEMORY_TOTAL: 'Gesamt',
  SYSTEM_INFO_MEMORY_AVAILABLE: 'Verfügbar',
  SYSTEM_INFO_FREE_DISK_SPACE: 'Freier Speicherplatz',
  SYSTEM_INFO_VIDEOCARD: 'Grafikkarte',
  SYSTEM_INFO_CUDA_VERSIONS: 'CUDA-Version',
};

/**
 * The total and available labels are bare words that make sense only beside the memory label, so
 * reword the three together.
 */
export default system;
