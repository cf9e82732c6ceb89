// Route import-here: a new project from a folder of geotagged photographs.

import { ImportPhotos } from '../ImportPhotos';

export function ImportHere() {
  return <ImportPhotos source="here" />;
}

export default ImportHere;
