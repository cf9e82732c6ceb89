// The three photograph-folder pages: a new project from a folder of geotagged photographs, one tour per folder.
// They differ only in their texts.

import type { PhotosSource } from '../../../common/api/importExport';
import { useServices } from '../../api/services';
import { ImportProjectPage } from '../importExport/ImportProjectPage';
import { pathLastComponent } from '../importExport/savePath';

const PREFIX: Record<PhotosSource, string> = {
  here: 'IMPORT_HERE',
  ladybug: 'IMPORT_LADYBUG',
  mapillary: 'IMPORT_MAPILLARY',
};

export function ImportPhotosPage({ source }: { source: PhotosSource }) {
  const api = useServices();
  const prefix = PREFIX[source];
  return (
    <ImportProjectPage
      key={source}
      titleId={`${prefix}_HEADER_TITLE`}
      pathLabelId={`${prefix}_PROJECT_PATH_LABEL`}
      nameLabelId={`${prefix}_PROJECT_NAME_LABEL`}
      existsId={`${prefix}_PROJECT_EXISTS`}
      openDirectory
      pathOutRequired
      nameOf={pathLastComponent}
      start={(input) => api.imports.photos({ source, ...input })}
      sourceFailureIds={['IMPORT_PHOTOS_NONE_USABLE']}
    />
  );
}

export default ImportPhotosPage;
