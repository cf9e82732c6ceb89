// Route import-ladybug: a new project from a folder of geotagged photographs.

import { ImportPhotos } from '../ImportPhotos';

export function ImportLadybug() {
  return <ImportPhotos source="ladybug" />;
}

export default ImportLadybug;
