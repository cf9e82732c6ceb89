// The application root of every window: state store, language and message table, right-to-left layout, theme,
// window title, command-line actions, window close, and the slots the page frame fills.

import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IntlProvider } from 'react-intl';
import { Provider } from 'react-redux';
import { BrowserRouter, MemoryRouter, Navigate, Route, Routes, useLocation, useNavigate } from 'react-router';
import * as analytics from '../../common/analytics';
import { Config } from '../../common/config';
import type { AppStore } from '../store/configureStore';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { unhandledFailure } from '../store/unhandled';
import { PagePlaceholder } from '../components/PagePlaceholder';
import { routes } from '../routes';
import { interfaceLanguageFetch, messagesFetch, rtlIs, type InterfaceLanguage } from '../translations';
import { ApiContext, type Services } from '../api/services';
import { handleActions } from './commandLine';
import { rootSlots } from './slots';
import { StoreFailureNotice } from './StoreFailureNotice';
import { styleCacheFetch, themeFetch } from './theme';
import { windowCloseRun } from './windowClose';
import { eventEmitter, EventsContext, type EventSource } from '../api/events';
import { SECOND_MONITOR_ROUTE } from '../containers/SecondMonitorPage/route';
import { close } from '../../common/close';

const VIEWPORT = 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no';

/**
 * Reuses the tag of that name if the page has one, so repeated calls never add a second. The
 * content is written only when it differs, because this runs after every render of the root.
 */
function metaSet(name: string, content: string): void {
  let meta = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = name;
    document.head.appendChild(meta);
  }
  if (meta.content !== content) meta.content = content;
}

/**
 * Only null means that no project is open. With the name `Town` the title is `Trevolo 8.2.0 -
 * Town`; with null it is `Trevolo 8.2.0`.
 */
export function windowTitle(projectName: string | null): string {
  const title = `${Config.appTitle} ${Config.appVersion}`;
  return projectName === null ? title : `${title} - ${projectName}`;
}

/**
 * Has to be drawn inside the store provider and a router, since it uses the hooks of both. Its
 * effects turn store state into things outside React: the document's language, direction and
 * title, the page navigated to, and the closing of the window.
 */
function Root({ api }: { api: Services }) {
  const dispatch = useAppDispatch();
  const project = useAppSelector((state) => state.project);
  const config = useAppSelector((state) => state.config);
  const actions = useAppSelector((state) => state.actions);
  const location = useLocation();
  const navigate = useNavigate();
  // Kept apart from `config` so that the interface has a language before the settings arrive and
  // keeps it if they cannot be read.
  const [language, setLanguage] = useState<InterfaceLanguage>('en');
  // Whole seconds since the epoch, rounded: 1700000000400 ms becomes 1700000000. The ref keeps the
  // value of the first render, so both ways of closing report the same time.
  const mountedAt = useRef(Math.round(Date.now() / 1000));
  // Guards the start-up effect, which React may run again for the same component (a changed `api`,
  // strict mode in development). A second run would queue the command-line actions anew.
  const started = useRef(false);
  // Starts empty, which no route equals, so the first page is also sent as a screen view.
  const pathname = useRef('');
  // The queue last handed to `handleActions`, compared by identity. It starts as the queue present
  // at mounting, so that one is not acted on until it is replaced.
  const queue = useRef<readonly string[]>(actions);

  const windowClose = () =>
    windowCloseRun({
      mountedAt: mountedAt.current,
      hide: () => {
        document.documentElement.style.visibility = 'hidden';
      },
      destroy: () => api.app.windowClose(),
    });

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    api.logs.info(`Initializing ${Config.appTitle} ${Config.appVersion}`).catch((error) => console.error(error));
    dispatch({ type: 'CONFIG_FETCH' });
    api.app
      .commandLine()
      .then((options) => {
        // An empty list is not dispatched, so the queue keeps its identity and nothing is routed.
        // The copy gives the store an array of its own.
        if (options.actions.length) dispatch({ type: 'ACTIONS_PUT', value: [...options.actions] });
        // Undefined means the option was not given and the stored setting stands. An explicit
        // false passes this test and is stored.
        if (options.processSkipTiles !== undefined) {
          dispatch({ type: 'CONFIG_PUT', value: { key: 'processSkipTiles', value: Boolean(options.processSkipTiles) } });
          return api.logs.info(`processSkipTiles is set to: ${String(options.processSkipTiles)}`);
        }
      })
      .catch(unhandledFailure);
  }, [api, dispatch]);

  // A window closed by the user cannot wait for the hook; it still runs, with the time of mounting.
  useEffect(() => {
    const onPageHide = () => {
      void close(mountedAt.current);
    };
    window.addEventListener('pagehide', onPageHide);
    return () => window.removeEventListener('pagehide', onPageHide);
  }, []);

  useEffect(() => {
    if (location.pathname !== pathname.current) {
      pathname.current = location.pathname;
      analytics.send('screenview', { cd: location.pathname });
    }
  }, [location.pathname]);

  // Without settings (not yet read, or a failed read) the language stays as it was.
  useLayoutEffect(() => {
    if (!config) return;
    const next = interfaceLanguageFetch(config.language);
    // Screen readers pick their voice and reading order from the document's own language and direction.
    document.documentElement.lang = next;
    document.documentElement.dir = rtlIs(next) ? 'rtl' : 'ltr';
    // This exit must come after the two lines above: with English settings `next` equals the
    // initial `en`, and the document would otherwise never get its language and direction.
    if (next === language) return;
    if (rtlIs(next)) document.body.dir = 'rtl';
    else document.body.removeAttribute('dir');
    setLanguage(next);
  }, [config, language]);

  // Without a dependency list this runs after every render and sees the current project and path,
  // but the identity check lets each queue through once. Opening a project or changing the page
  // does not route a waiting action by itself; a new array has to arrive. The ref is set before
  // the call, so a render caused by the navigation does not handle the same queue again.
  useEffect(() => {
    if (actions === queue.current) return;
    queue.current = actions;
    if (actions.length) handleActions(actions, { pathname: location.pathname, project, navigate, windowClose, api });
  });

  const theme = themeFetch(config, language);
  useEffect(() => {
    // The second window names its streetview itself.
    if (location.pathname !== SECOND_MONITOR_ROUTE) document.title = windowTitle(project ? project.name : null);
    metaSet('viewport', VIEWPORT);
    metaSet('theme-color', theme.palette.primary.main);
  });

  // Pages and watchers are drawn inside the slot's boundary, the failure notice beside it, so
  // whatever the boundary shows in place of its children does not remove the notice.
  const { ErrorBoundary, watchers } = rootSlots();
  return (
    <IntlProvider locale={language} defaultLocale="en" messages={messagesFetch(language)}>
      <CacheProvider value={styleCacheFetch(rtlIs(language))}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <ErrorBoundary>
            <Routes>
              <Route path="/" element={<Navigate to="/projects" replace />} />
              {routes.map((route) => (
                <Route key={route.path} path={route.path} element={route.element} />
              ))}
              <Route path="*" element={<PagePlaceholder />} />
            </Routes>
            {watchers.map((Watcher, index) => (
              <Watcher key={index} />
            ))}
          </ErrorBoundary>
          <StoreFailureNotice />
        </ThemeProvider>
      </CacheProvider>
    </IntlProvider>
  );
}

export interface CustomAppProps {
  store: AppStore;
  api: Services;
  /** Routes to start from without a browser address (tests). */
  initialEntries?: string[];
  /** The services' messages; none leaves them unheard (tests that need none). */
  events?: EventSource;
}

/**
 * One emitter for the whole module: as a default created in the component it would be a new
 * context value on each render and redraw every consumer.
 */
const eventsNone = eventEmitter();

/**
 * The same root goes into either router. React Router reads `initialEntries` only when the memory
 * router mounts, so changing the prop later does not move the window.
 */
export function CustomApp({ store, api, initialEntries, events = eventsNone }: CustomAppProps) {
  const root = <Root api={api} />;
  return (
    <Provider store={store}>
      <ApiContext.Provider value={api}>
        <EventsContext.Provider value={events}>
          {initialEntries ? <MemoryRouter initialEntries={initialEntries}>{root}</MemoryRouter> : <BrowserRouter>{root}</BrowserRouter>}
        </EventsContext.Provider>
      </ApiContext.Provider>
    </Provider>
  );
}

export default CustomApp;
