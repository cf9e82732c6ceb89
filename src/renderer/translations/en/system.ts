// Labels of the system-information text.

const system: Record<string, string> = {
  SYSTEM_INFO_COMPUTER_NAME: 'Device name',
  SYSTEM_INFO_WINDOWS_VERSION: 'Windows version',
  SYSTEM_INFO_PROCESSOR: 'Processor',
  SYSTEM_INFO_MEMORY: 'RAM',
  SYSTEM_INFO_MEMORY_TOTAL: 'Total',
  SYSTEM_INFO_MEMORY_AVAILABLE: 'Available',
  SYSTEM_INFO_FREE_DISK_SPACE: 'Free disk space',
  SYSTEM_INFO_VIDEOCARD: 'Graphics Card',
  SYSTEM_INFO_CUDA_VERSIONS: 'CUDA version',
};

/**
 * None of these labels has a placeholder, so the measured value is not part of the text. A brace
 * added here would be needed in the translations too.
 */
export default system;
