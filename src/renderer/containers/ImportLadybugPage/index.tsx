// Route import-ladybug: a new project from a folder of geotagged photographs.

import { ImportPhotosPage } from '../ImportPhotosPage';

export function ImportLadybugPage() {
  return <ImportPhotosPage source="ladybug" />;
}

export default ImportLadybugPage;
