// The screens as a stack of pages over the tabs. Every page the user moved through in this tab
// stays drawn, hidden, until Back passes it, so going back finds it as it was left; each tab's page
// is kept once visited, so a tab shows what it showed when the user comes back to it. Each page sees
// its own location, never the one in front. Back (the header's, the phone's) first closes the newest
// alert or sheet.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode, type RefObject } from 'react';
import { matchPath, Route, Routes, useLocation, useNavigationType, type Location } from 'react-router-dom';
import { notePageShown } from './overlays';
import { PageActiveContext, StackDepthContext } from './page-context';
import { movedTo, type Move, type StackEntry } from './stack-entries';

export interface StackRoute {
  /** A react-router path pattern; the first route that matches a location draws it. */
  path: string;
  Screen: ComponentType;
  /** A tab of the main view: one page for it, kept once visited, with the tab bar under it. */
  tab?: boolean;
}

interface PageStackProps {
  routes: readonly StackRoute[];
  /** The tab bar, told the path of the tab in front, or null while a stacked screen is. */
  tabBar: (tabInFront: string | null) => ReactNode;
}

interface Pages {
  stack: StackEntry<Location>[];
  move: Move;
  /** The latest location of each tab visited, in the order first visited. */
  tabs: Map<string, Location>;
}

function routeOf(routes: readonly StackRoute[], pathname: string): StackRoute | undefined {
  return routes.find((route) => matchPath({ path: route.path, end: true }, pathname) !== null);
}

function withMove(pages: Pages, routes: readonly StackRoute[], move: Move, location: Location): Pages {
  const route = routeOf(routes, location.pathname);
  const tabs = route?.tab ? new Map(pages.tabs).set(route.path, location) : pages.tabs;
  return { stack: movedTo(pages.stack, move, { key: location.key, location }), move, tabs };
}

const Page = memo(function Page({ pageKey, route, location, active, enter }: { pageKey: string; route: StackRoute; location: Location; active: boolean; enter: boolean }) {
  // Slides in only when pushed; a page found again by Back, or a tab, shows at once.
  const [entering] = useState(enter);
  return (
    <div
      className={`kv-page${active ? '' : ' is-hidden'}${entering ? ' is-entering' : ''}`}
      data-page-key={pageKey}
      data-page-active={active}
      inert={!active}
      aria-hidden={active ? undefined : true}
    >
      <PageActiveContext.Provider value={active}>
        <Routes location={location}>
          <Route path={route.path} element={<route.Screen />} />
        </Routes>
      </PageActiveContext.Provider>
    </div>
  );
});

/** Moves focus as a person expects: to a new screen's title, back to where it was on returning. */
function useFocusOnMove(container: RefObject<HTMLDivElement | null>, frontKey: string, move: Move, frontIsTab: boolean) {
  // The element last focused on each page, kept as focus moves, since a page left is hidden (or gone) before this knows it was left.
  const lastFocused = useRef(new Map<string, HTMLElement>());
  useEffect(() => {
    const pages = container.current;
    if (!pages) return;
    const noteFocus = (event: FocusEvent) => {
      const target = event.target;
      const key = target instanceof HTMLElement ? target.closest<HTMLElement>('.kv-page')?.dataset.pageKey : undefined;
      if (key && target instanceof HTMLElement) lastFocused.current.set(key, target);
    };
    pages.addEventListener('focusin', noteFocus);
    return () => pages.removeEventListener('focusin', noteFocus);
  }, [container]);

  const previousKey = useRef<string | null>(null);
  useLayoutEffect(() => {
    const previous = previousKey.current;
    previousKey.current = frontKey;
    if (previous === null || previous === frontKey) return;
    const returned = lastFocused.current.get(frontKey);
    if (move === 'POP' && returned?.isConnected) {
      returned.focus({ preventScroll: true });
      return;
    }
    // A tab keeps the focus on its button; a stacked screen announces its title.
    if (frontIsTab) return;
    const title = container.current?.querySelector<HTMLElement>('.kv-page[data-page-active="true"] h1');
    if (title) {
      title.tabIndex = -1;
      title.focus({ preventScroll: true });
    }
  }, [container, frontKey, move, frontIsTab]);
}

export function PageStack({ routes, tabBar }: PageStackProps) {
  const location = useLocation();
  const navigationType = useNavigationType();
  const [pages, setPages] = useState<Pages>(() => withMove({ stack: [], move: 'POP', tabs: new Map() }, routes, 'POP', location));
  let shown = pages;
  const top = pages.stack[pages.stack.length - 1];
  if (top.location !== location) {
    shown = withMove(pages, routes, navigationType, location);
    setPages(shown);
  }

  // The entry in front, for Back with an alert or sheet open (guardBackWithOverlays).
  useLayoutEffect(notePageShown, [location]);

  const depth = useRef(shown.stack.length);
  depth.current = shown.stack.length;
  const canGoBack = useCallback(() => depth.current > 1, []);

  const front = shown.stack[shown.stack.length - 1];
  const frontRoute = routeOf(routes, front.location.pathname);
  const frontTab = frontRoute?.tab ? frontRoute.path : null;
  const container = useRef<HTMLDivElement>(null);
  useFocusOnMove(container, frontTab ? `tab:${frontTab}` : front.key, shown.move, frontTab !== null);

  // The stacked pages drawn: those above the last tab page the history passed through.
  let firstStacked = shown.stack.length;
  while (firstStacked > 0 && !routeOf(routes, shown.stack[firstStacked - 1].location.pathname)?.tab) firstStacked -= 1;
  const stacked = shown.stack.slice(firstStacked);

  return (
    <StackDepthContext.Provider value={canGoBack}>
      <div className="kv-app">
        <div className="kv-pages" ref={container}>
          {[...shown.tabs].map(([path, tabLocation]) => {
            const route = routeOf(routes, path);
            return route && <Page key={`tab:${path}`} pageKey={`tab:${path}`} route={route} location={tabLocation} active={frontTab === path} enter={false} />;
          })}
          {stacked.map((entry, index) => {
            const route = routeOf(routes, entry.location.pathname);
            const isFront = index === stacked.length - 1;
            return (
              route && (
                <Page key={entry.key} pageKey={entry.key} route={route} location={entry.location} active={isFront} enter={isFront && shown.move === 'PUSH'} />
              )
            );
          })}
        </div>
        {tabBar(frontTab)}
      </div>
    </StackDepthContext.Provider>
  );
}
