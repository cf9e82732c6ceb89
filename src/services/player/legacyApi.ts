// The player group behind the API: the legacy build from the open project's store, texts in the settings'
// language, and the reading of settings templates.

import type { PlayerApi } from '../../common/api/player';
import type { ServerImpl } from '../../common/rpcServer';
import type { ServicePorts } from '../ports';
import { fullPath, optionalText, project as checkProject, record as checkRecord } from '../validate';
import { legacyPlayerBuild } from './legacy/legacyBuild';
import type { ProviderEntry } from './legacy/mapKeys';
import { legacyMessages } from './legacy/messages';
import { openProjectRequire } from './openProject';
import { playerTemplateRead } from './playerTemplate';

export interface LegacyApiPorts {
  streetviews: Pick<ServicePorts['streetviews'], 'project' | 'cache' | 'toursFetch' | 'streetviewFilter' | 'streetviewDefault'>;
  /** The map catalogue, flattened and sorted. */
  providers(): readonly ProviderEntry[];
  /** The project's Mapbox access token from protected storage, if one is set. */
  mapboxKey?(projectId: string): Promise<string | undefined> | string | undefined;
}

export function legacyPlayerApi(ports: LegacyApiPorts): ServerImpl<PlayerApi> {
  return {
    async legacyBuild(_ctx, config, project, options = {}) {
      const open = checkProject(project);
      checkRecord(config, 'Settings');
      const store = ports.streetviews;
      openProjectRequire(store, open);
      const tours = store.toursFetch({ withTimeOffset: true });
      const streetviews = store.cache.filter((streetview) => store.streetviewFilter(streetview));
      const folder = await legacyPlayerBuild(config, open as Parameters<typeof legacyPlayerBuild>[1], tours, streetviews, {
        intl: legacyMessages(config.language),
        start: store.streetviewDefault(open),
        providers: ports.providers(),
        mapboxKey: await ports.mapboxKey?.(open.id),
        watermarkDefaultText: optionalText(options.watermarkDefaultText) || undefined,
      });
      return { path: folder, count: streetviews.length };
    },
    templateRead: (_ctx, filePath) => playerTemplateRead(fullPath(filePath, 'The template path')),
  };
}
