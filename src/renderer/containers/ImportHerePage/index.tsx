// Route import-here: a new project from a folder of geotagged photographs.

import { ImportPhotosPage } from '../ImportPhotosPage';

export function ImportHerePage() {
  return <ImportPhotosPage source="here" />;
}

export default ImportHerePage;
