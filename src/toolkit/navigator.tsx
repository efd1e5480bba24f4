import {
  Suspense,
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useListenable } from './use_listenable';
import type { NavigatorState, RouteEntry } from './navigator_state';
import './navigator.css';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a <Navigator>');
  return navigator;
}

/** The route the calling component is shown in. */
export function useRoute(): RouteEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useRoute outside a route');
  return entry;
}

/**
 * Lets a screen take part in back gestures while its route is on top:
 * `canPop` false consumes the gesture; `onPopInvoked` hears every gesture.
 */
export function useBackInterceptor(canPop: boolean, onPopInvoked?: (didPop: boolean) => void) {
  const navigator = useNavigator();
  const entry = useRoute();
  const [id] = useState(() => nextInterceptorId++);
  const handler = useRef(onPopInvoked);
  useEffect(() => {
    handler.current = onPopInvoked;
  });
  useEffect(
    () =>
      navigator.setInterceptor(entry, id, {
        canPop,
        onPopInvoked: (didPop) => handler.current?.(didPop),
      }),
    [navigator, entry, id, canPop],
  );
}

let nextInterceptorId = 1;

/** Pixels from the left edge where a touch may start a swipe back. */
const EDGE_WIDTH = 24;

export interface NavigatorViewProps {
  navigator: NavigatorState;
  /** Wraps every page (system-bar style, backdrop). */
  wrapPage?: (page: ReactNode, entry: RouteEntry) => ReactNode;
}

/** Draws the stack: the top page slides in from the right over the ones below, which stay mounted. */
export function Navigator({ navigator, wrapPage }: NavigatorViewProps) {
  useListenable(navigator);
  const entries = navigator.entries;
  const stack = navigator.stack;
  const top = stack[stack.length - 1];
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nv-navigator">
        {entries.map((entry, index) => {
          // A page fully covered by a settled page above it need not be painted.
          const covered = entries.slice(index + 1).some((above) => above.phase === 'active');
          return (
            <RouteView
              key={entry.key}
              entry={entry}
              isTop={entry === top}
              covered={covered}
              canSwipeBack={entry === top && stack.length > 1}
              wrapPage={wrapPage}
            />
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteViewProps {
  entry: RouteEntry;
  isTop: boolean;
  covered: boolean;
  canSwipeBack: boolean;
  wrapPage: NavigatorViewProps['wrapPage'];
}

function RouteView({ entry, isTop, covered, canSwipeBack, wrapPage }: RouteViewProps) {
  const navigator = useNavigator();
  const element = useRef<HTMLDivElement>(null);
  const [page] = useState(() => entry.route.builder());
  const swipe = useEdgeSwipe(canSwipeBack, () => navigator.maybePop());

  // Focus moves into a page that slides in, and back to where it was on the
  // page below once that page is on top again. Layout effects: the covered
  // page turns inert in the same commit, which would drop its focus.
  const lastFocus = useRef<HTMLElement | null>(null);
  const shown = useRef(false);
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    if (!isTop) {
      const active = document.activeElement;
      if (active instanceof HTMLElement && node.contains(active)) lastFocus.current = active;
      return;
    }
    if (!shown.current) {
      shown.current = true;
      if (entry.pushed) node.focus({ preventScroll: true });
    } else if (lastFocus.current?.isConnected) {
      lastFocus.current.focus({ preventScroll: true });
    }
    lastFocus.current = null;
  }, [isTop, entry]);

  const style: CSSProperties = {
    animationDuration: `${navigator.transitionMs}ms`,
    visibility: covered ? 'hidden' : undefined,
  };
  return (
    <div
      ref={element}
      className={`nv-route nv-route-${entry.phase}`}
      style={style}
      data-route={entry.settings.name}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
      tabIndex={-1}
      {...swipe}
    >
      <RouteContext.Provider value={entry}>
        {/* Pages of lazily loaded screens show the backdrop alone until their code arrives. */}
        {wrapPage ? wrapPage(<Suspense>{page}</Suspense>, entry) : <Suspense>{page}</Suspense>}
      </RouteContext.Provider>
    </div>
  );
}

/** A touch that starts at the left edge drags the page; far enough (or fast enough) goes back. */
function useEdgeSwipe(enabled: boolean, goBack: () => void) {
  const drag = useRef<{ id: number; startX: number; startTime: number; dx: number } | null>(null);
  if (!enabled) return {};
  const setOffset = (node: HTMLElement, dx: number, animate: boolean) => {
    node.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    node.style.transform = dx > 0 ? `translateX(${dx}px)` : '';
  };
  return {
    onPointerDown(event: ReactPointerEvent<HTMLDivElement>) {
      if (event.pointerType !== 'touch' || event.clientX > EDGE_WIDTH) return;
      drag.current = {
        id: event.pointerId,
        startX: event.clientX,
        startTime: event.timeStamp,
        dx: 0,
      };
    },
    onPointerMove(event: ReactPointerEvent<HTMLDivElement>) {
      const current = drag.current;
      if (!current || current.id !== event.pointerId) return;
      current.dx = Math.max(0, event.clientX - current.startX);
      setOffset(event.currentTarget, current.dx, false);
    },
    onPointerUp(event: ReactPointerEvent<HTMLDivElement>) {
      const current = drag.current;
      if (!current || current.id !== event.pointerId) return;
      drag.current = null;
      const width = event.currentTarget.clientWidth || 1;
      const velocity = current.dx / Math.max(1, event.timeStamp - current.startTime);
      const accepted = current.dx > width / 3 || (current.dx > 40 && velocity > 0.5);
      setOffset(event.currentTarget, 0, true);
      if (accepted) goBack();
    },
    onPointerCancel(event: ReactPointerEvent<HTMLDivElement>) {
      drag.current = null;
      setOffset(event.currentTarget, 0, true);
    },
  };
}
