// The processing log's lines in Spanish.

const processing: Record<string, string> = {
  PROCESS_LOG_NEXT_PLAYER_START: 'Generando el reproductor...',
  PROCESS_LOG_NEXT_PLAYER_END: 'Reproductor generado para {count} vistas en {path}',
  PROCESS_LOG_COMMON_PLAYER_START: 'Generando el reproductor clásico...',
  PROCESS_LOG_COMMON_PLAYER_END: 'Reproductor clásico generado para {count} vistas en {path}',
  PROCESS_LOG_LAMBDA_PLAYER_START: 'Publicando el reproductor en la nube...',
  PROCESS_LOG_LAMBDA_PLAYER_END: 'Reproductor en la nube publicado con {count} vistas en {playerUrl}',
  PROCESS_LOG_LAMBDA_PLAYER_NEXT_START: 'Publicando el reproductor en la nube...',
  PROCESS_LOG_LAMBDA_PLAYER_NEXT_END: 'Reproductor en la nube publicado con {count} vistas en {playerUrl}',
  PROCESS_LOG_CLOUD_UNAVAILABLE: 'La publicación en la nube no está disponible en esta versión.',
  PROCESS_LOG_BACKUP: 'Creando la copia de seguridad del proyecto en {filePath}',
  PROCESS_LOG_SKIP_COUNT: 'Se omiten {count} vistas porque ya existen en este PC.',
  PROCESS_LOG_TOTAL_COUNT: 'Procesando {count} vistas.',
  PROCESS_LOG_SPEC_PATHS: 'Archivos de calibración de cámara usados: {specPaths}.',
  PROCESS_LOG_STREETVIEW_SUCCESS: 'Vista {id} procesada.',
  NVSTITCH_ERROR_MISSING_FILE: 'Imágenes ausentes o dañadas en el conjunto {inputImagesTemplate}',
  PROCESS_LOG_STITCH_SUCCESS: 'Procesamiento terminado.',
  PROCESS_LOG_PUBLISH_SUCCESS: 'Publicación terminada.',
  PROCESS_LOG_NO_PLAYER: 'No se creó ningún reproductor: el reproductor elegido ({player}) solo se crea como reproductor nuevo, que está desactivado en este proyecto. Active el reproductor nuevo o elija el reproductor clásico en las preferencias.',
  PROCESS_SUCCESS: 'Hecho.',
  PROCESS_LOG_SKIP_S3_UPLOAD_CHECK: 'Buscando vistas ya subidas...',
  PROCESS_LOG_SKIP_S3_UPLOAD_COUNT: 'Se omite la publicación de {count} vistas porque ya se subieron.',
  PROCESS_LOG_TOTAL_S3_UPLOAD_COUNT: 'Publicando {count} vistas.',
  PROCESS_LOG_STREETVIEW_S3_UPLOAD_SUCCESS: 'Vista {id} publicada.',
  PROCESS_LOG_S3_UPLOAD_NO_TILES: 'Todavía no hay teselas de panorama que publicar en {path}.',
  PROCESS_LOG_S3_UNZIP_ERROR: 'Las teselas de {ids} se subieron, pero no se pudo iniciar su descompresión en la nube: {message}',
  PROCESS_LOG_PUBLIC_ACCESS_BLOCKED: 'Amazon S3 se negó a hacer público {key} (Access Denied): su cuenta de AWS bloquea el acceso público. En la consola de S3, abra «Configuración de Block Public Access para esta cuenta», desactive las dos opciones sobre listas de control de acceso (ACL) y vuelva a publicar. Si ya están desactivadas, conceda a la clave de acceso el permiso s3:PutObjectAcl.',
  PROCESS_PAGE_LAMBDA_PLAYER_CANT_UPDATE:
    'No se encontró el reproductor en la nube existente en su cuenta de Amazon. Al publicar, elija "Publicar un nuevo reproductor en la nube" en lugar de "Actualizar el reproductor en la nube existente".',
};

/**
 * Names in braces are filled in per message, so a translation may move them within the sentence
 * but not rename them: PROCESS_LOG_TOTAL_COUNT with a count of 12 reads "Procesando 12 vistas."
 * Similar names differ between lines, such as {id} for one view and {ids} for several, or {path}
 * for a folder and {playerUrl} for a published player, so a line copied from a neighbour needs its
 * own names checked. The LAMBDA_PLAYER and LAMBDA_PLAYER_NEXT pairs share their wording, so the
 * log text alone does not tell which ran. PROCESS_PAGE_LAMBDA_PLAYER_CANT_UPDATE quotes two
 * choices word for word; their labels and this text have to change together.
 */
export default processing;
