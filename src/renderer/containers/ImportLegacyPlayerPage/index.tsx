// A new project with its timeline from "streetviews.json", the legacy player's database export.

import { useMemo } from 'react';
import { useServices } from '../../api/services';
import { ImportProjectPage, type SourceRule } from '../importExport/ImportProjectPage';

const JSON_FILTERS = [{ name: 'JSON', extensions: ['json'] }];

export function ImportLegacyPlayerPage() {
  const api = useServices();
  // The rule and the proposed name both read the head of the file just chosen; once is enough. The import
  // itself reads the file again.
  const names = useMemo(() => {
    let last: { filePath: string; name: Promise<string | null> } | null = null;
    return (filePath: string) => {
      if (last?.filePath !== filePath) {
        const name = api.imports.olderExportName(filePath).then(
          (answer) => answer.name,
          () => null,
        );
        last = { filePath, name };
      }
      return last.name;
    };
  }, [api]);
  const jsonValid: SourceRule = useMemo(
    () => ({ name: 'jsonValid', messageId: 'IMPORT_LEGACY_PLAYER_JSON_INVALID', check: async (value) => (await names(value)) !== null }),
    [names],
  );
  return (
    <ImportProjectPage
      titleId="IMPORT_LEGACY_PLAYER_HEADER_TITLE"
      pathLabelId="IMPORT_LEGACY_PLAYER_PATH_LABEL"
      nameLabelId="IMPORT_LEGACY_PLAYER_NAME_LABEL"
      existsId="IMPORT_LEGACY_PLAYER_PROJECT_EXISTS"
      openDirectory={false}
      filters={JSON_FILTERS}
      sourceRule={jsonValid}
      pathOutRequired={false}
      nameOf={async (filePath) => (await names(filePath)) ?? ''}
      start={(input) => api.imports.olderExport({ name: input.name, filePath: input.path })}
      sourceFailureIds={['IMPORT_LEGACY_PLAYER_JSON_INVALID']}
      progressUnit="bytes"
    />
  );
}

export default ImportLegacyPlayerPage;
