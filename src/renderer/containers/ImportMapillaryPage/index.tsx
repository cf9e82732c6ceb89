// Route import-mapillary: a new project from a folder of geotagged photographs.

import { ImportPhotosPage } from '../ImportPhotosPage';

export function ImportMapillaryPage() {
  return <ImportPhotosPage source="mapillary" />;
}

export default ImportMapillaryPage;
