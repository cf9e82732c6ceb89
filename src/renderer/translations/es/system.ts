// Etiquetas de la información del sistema.

const system: Record<string, string> = {
  SYSTEM_INFO_COMPUTER_NAME: 'Nombre del equipo',
  SYSTEM_INFO_WINDOWS_VERSION: 'Versión de Windows',
  SYSTEM_INFO_PROCESSOR: 'Procesador',
  SYSTEM_INFO_MEMORY: 'RAM',
  SYSTEM_INFO_MEMORY_TOTAL: 'Total',
  SYSTEM_INFO_MEMORY_AVAILABLE: 'Disponible',
  SYSTEM_INFO_FREE_DISK_SPACE: 'Espacio libre en disco',
  SYSTEM_INFO_VIDEOCARD: 'Tarjeta gráfica',
  SYSTEM_INFO_CUDA_VERSIONS: 'Versión de CUDA',
};

/**
 * "RAM" and "Total" equal the English texts on purpose of meaning, but still need entries: the
 * tests compare ids, and a missing one is reported as lacking.
 */
export default system;
