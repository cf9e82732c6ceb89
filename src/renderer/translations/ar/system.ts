// تسميات معلومات النظام.

const system: Record<string, string> = {
  SYSTEM_INFO_COMPUTER_NAME: 'اسم الجهاز',
  SYSTEM_INFO_WINDOWS_VERSION: 'إصدار Windows',
  SYSTEM_INFO_PROCESSOR: 'المعالج',
  SYSTEM_INFO_MEMORY: 'الذاكرة',
  SYSTEM_INFO_MEMORY_TOTAL: 'الإجمالي',
  SYSTEM_INFO_MEMORY_AVAILABLE: 'المتاح',
  SYSTEM_INFO_FREE_DISK_SPACE: 'المساحة الحرة على القرص',
  SYSTEM_INFO_VIDEOCARD: 'بطاقة الرسومات',
  SYSTEM_INFO_CUDA_VERSIONS: 'إصدار CUDA',
};

/**
 * The ids match the German table one for one. The Record type accepts any string key, so a
 * misspelt id here still compiles.
 */
export default system;
