// Route import-mapillary: a new project from a folder of geotagged photographs.

import { ImportPhotos } from '../ImportPhotos';

export function ImportMapillary() {
  return <ImportPhotos source="mapillary" />;
}

export default ImportMapillary;
