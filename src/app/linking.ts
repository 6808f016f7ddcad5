// Browser history for the web: every tab and route has a readable address, so the browser's
// back and forward move through the stacks and a reload stays on the same tab. Phones keep
// their own back handling and get no linking.
//
// Only short plain parameters travel in the address. Whole records (a notice, a book, a talk,
// an essence) and content addresses (a PDF or a video) stay in the navigation state: back and
// forward within a visit keep them, and a reload that cannot restore them shows the stack's
// first screen instead of a broken page.
import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParams } from './routes';

/** Parameters that may appear in the address. */
const ADDRESS_PARAMS = new Set(['title', 'cateId', 'topicId', 'mode']);

type Params = Record<string, unknown> | undefined;

/** Routes that cannot be shown from their address alone, with the test of what they need. */
const NEEDS: Record<string, (params: Params) => boolean> = {
  NoticeDetail: (p) => typeof p?.notice === 'object' && p.notice !== null,
  BookDetail: (p) => typeof p?.book === 'object' && p.book !== null,
  BookViewer: (p) => typeof p?.uri === 'string',
  Topic: (p) => p?.mode === 'bookmarks' || (typeof p?.topic === 'object' && p.topic !== null),
  Talk: (p) => typeof p?.topic === 'object' && p.topic !== null,
  EssenceReader: (p) => typeof p?.essence === 'object' && p.essence !== null,
  Practise: (p) => p?.mode === 'm' || p?.mode === 'e',
  VideoPlayer: (p) => typeof p?.uri === 'string',
};

type NavState = {
  index?: number;
  routes: { name: string; params?: Params; path?: string; state?: NavState }[];
};

function addressParams(params: Params): Params {
  if (params === undefined) return undefined;
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) {
    if (!ADDRESS_PARAMS.has(key)) continue;
    if (typeof value === 'string' || typeof value === 'number') kept[key] = value;
  }
  return Object.keys(kept).length === 0 ? undefined : kept;
}

/** The state as the address shows it: records and functions left out. */
function forAddress(state: NavState): NavState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressParams(route.params),
      state: route.state ? forAddress(route.state) : undefined,
    })),
  };
}

/**
 * A state read from an address, without the routes that it cannot show. Only the plain
 * parameters that addresses carry are read from it: an address is anyone's to write, so a PDF
 * or a video it names (`/library/read?uri=…&title=本館官方通告`) must never be opened as if the
 * app had, nor a record it spells out be taken for one the service gave.
 */
export function restorable(state: NavState | undefined): NavState | undefined {
  if (state === undefined) return undefined;
  const routes = forAddress(state)
    .routes.filter((route) => NEEDS[route.name]?.(route.params) ?? true)
    // The address as written stays behind too: it is what the parameters were read from.
    .map(({ path: _path, ...route }) =>
      route.state ? { ...route, state: restorable(route.state) } : route,
    );
  if (routes.length === 0) return undefined;
  return { ...state, routes, index: Math.min(state.index ?? routes.length - 1, routes.length - 1) };
}

const config: LinkingOptions<RootStackParams>['config'] = {
  initialRouteName: 'Root',
  screens: {
    Root: {
      path: '',
      screens: {
        最新動態: {
          path: 'notices',
          initialRouteName: 'Notice',
          screens: { Notice: '', NoticeDetail: 'notice' },
        },
        館藏: {
          path: 'library',
          initialRouteName: 'BookCategory',
          screens: { BookCategory: '', BookList: 'list', BookDetail: 'book', BookViewer: 'read' },
        },
        多媒體: {
          path: 'media',
          initialRouteName: 'Media',
          screens: { Media: '', Topic: 'topic', Talk: 'talk' },
        },
        科註精華: {
          path: 'essences',
          initialRouteName: 'Extract',
          screens: { Extract: '', EssenceList: 'list', EssenceReader: 'read' },
        },
        個人: {
          path: 'me',
          initialRouteName: 'Profile',
          screens: {
            Profile: '',
            Practise: 'practise',
            PractiseSettings: 'practise-settings',
            Downloads: 'downloads',
            BookViewer: 'read',
          },
        },
      },
    },
    VideoPlayer: 'video',
  },
};

export const linking: LinkingOptions<RootStackParams> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config,
  getPathFromState: (state, options) =>
    pathFromState(forAddress(state as NavState) as typeof state, options),
  getStateFromPath: (path, options) =>
    restorable(stateFromPath(path, options) as NavState | undefined) as ReturnType<
      typeof stateFromPath
    >,
};
