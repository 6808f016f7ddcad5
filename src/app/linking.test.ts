import { linking } from './linking';

const toPath = (state: object) =>
  linking.getPathFromState!(state as never, linking.config as never);
const fromPath = (path: string) => linking.getStateFromPath!(path, linking.config as never);

function tabState(tab: string, routes: { name: string; params?: object }[]) {
  return {
    routes: [
      {
        name: 'Root',
        state: { routes: [{ name: tab, state: { routes, index: routes.length - 1 } }] },
      },
    ],
  };
}

/** The route names of the stack inside the tab that an address opens. */
function stackOf(path: string): { tab?: string; routes: string[]; params: unknown[] } {
  const root = fromPath(path)?.routes[0] as
    | {
        state?: {
          routes: { name: string; state?: { routes: { name: string; params?: unknown }[] } }[];
        };
      }
    | undefined;
  const tab = root?.state?.routes[0];
  return {
    tab: tab?.name,
    routes: tab?.state?.routes.map((r) => r.name) ?? [],
    params: tab?.state?.routes.map((r) => r.params) ?? [],
  };
}

describe('addresses', () => {
  test.each<[string, string, { name: string; params?: object }[], string]>([
    ['the notice list', '最新動態', [{ name: 'Notice' }], '/notices'],
    [
      'a notice leaves its record out',
      '最新動態',
      [
        { name: 'Notice' },
        { name: 'NoticeDetail', params: { notice: { title: '法會', date: 1 } } },
      ],
      '/notices/notice',
    ],
    [
      'a category keeps its id and title',
      '館藏',
      [{ name: 'BookCategory' }, { name: 'BookCategory', params: { cateId: 3, title: '經典' } }],
      `/library?cateId=3&title=${encodeURIComponent('經典')}`,
    ],
    [
      'the reader leaves out its file address and callback',
      '館藏',
      [
        {
          name: 'BookViewer',
          params: { uri: 'https://h/a.pdf', title: '書', setPageNum: () => {} },
        },
      ],
      `/library/read?title=${encodeURIComponent('書')}`,
    ],
    [
      'saved essences',
      '科註精華',
      [{ name: 'EssenceList', params: { mode: 'bookmarks' } }],
      '/essences/list?mode=bookmarks',
    ],
    [
      'the morning practice',
      '個人',
      [{ name: 'Practise', params: { title: '早課', mode: 'm' } }],
      `/me/practise?title=${encodeURIComponent('早課')}&mode=m`,
    ],
  ])('%s', (_name, tab, routes, path) => {
    expect(toPath(tabState(tab, routes))).toBe(path);
  });
});

describe('reloading an address', () => {
  test.each<[string, string, string[]]>([
    ['a tab stays on its tab', '/library', ['BookCategory']],
    ['a category opens again over the first screen', '/library?cateId=3&title=x', ['BookCategory']],
    ['a notice whose record is gone shows the list', '/notices/notice', ['Notice']],
    ['a book detail whose record is gone shows the categories', '/library/book', ['BookCategory']],
    ['the reader without its file shows the categories', '/library/read?title=x', ['BookCategory']],
    ['a talk without its topic shows the media home', '/media/talk', ['Media']],
    ['saved talks open from their address', '/media/topic?mode=bookmarks', ['Media', 'Topic']],
    ['a topic without its record shows the media home', '/media/topic?title=x', ['Media']],
    [
      'saved essences open from their address',
      '/essences/list?mode=bookmarks',
      ['Extract', 'EssenceList'],
    ],
    ['a practice with its mode opens', '/me/practise?mode=e', ['Profile', 'Practise']],
    ['a practice with an unknown mode does not', '/me/practise?mode=x', ['Profile']],
  ])('%s', (_name, path, routes) => {
    expect(stackOf(path).routes).toEqual(routes);
  });

  test('the video player is not reopened from its address', () => {
    const state = fromPath('/video?name=x');
    expect(state?.routes.map((r) => r.name) ?? []).not.toContain('VideoPlayer');
  });

  test('a list address brings its plain parameters back', () => {
    expect(stackOf('/library/list?cateId=7&title=%E7%B6%93').params.at(-1)).toEqual({
      cateId: '7',
      title: '經',
    });
  });
});
