// The window's state record. Replaced on every action, never changed in place.

import type { Config, Project } from '../../common/types';

export interface MapView {
  /** [latitude, longitude], or none until the map editor remembers a view. */
  center: [number, number] | null;
  zoom: number;
  toursHidden: string[];
  /** Paths of the KML files laid over the map, each once. */
  overlays: string[];
}

export interface ProjectsOrder {
  direction: 'asc' | 'desc';
  property: string;
}

/** The last failed read or write of a stored slice, until that slice is read again. */
export interface StoreFailure {
  slice: 'config' | 'projects';
  message: string;
}

export interface State {
  config: Config | null;
  projects: Project[] | null;
  projectsOrder: ProjectsOrder;
  project: Project | null;
  map: MapView;
  loading: boolean;
  drawerToolsOpen: boolean;
  drawerScrollTop: number;
  actions: string[];
  storeFailure: StoreFailure | null;
}

export function mapViewInitial(): MapView {
  return { center: null, zoom: 2, toursHidden: [], overlays: [] };
}

export function stateInitial(): State {
  return {
    config: null,
    projects: null,
    projectsOrder: { direction: 'desc', property: 'created_at' },
    project: null,
    map: mapViewInitial(),
    loading: false,
    drawerToolsOpen: false,
    drawerScrollTop: 0,
    actions: [],
    storeFailure: null,
  };
}
