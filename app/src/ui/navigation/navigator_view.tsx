import Box from '@mui/material/Box';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { ScreenContext } from '../../screen_context.js';
import type { DialogStore } from '../dialog/dialog_store.js';
import { PageDialogs } from '../dialog/dialog_view.js';
import type { StackEntry, StackNavigator } from './stack_navigator.js';

const NavigatorContext = createContext<StackNavigator | undefined>(undefined);
const EntryContext = createContext<StackEntry | undefined>(undefined);

export function NavigatorProvider({
  navigator,
  children,
}: {
  navigator: StackNavigator;
  children?: ReactNode;
}) {
  return <NavigatorContext value={navigator}>{children}</NavigatorContext>;
}

export function useNavigator(): StackNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator was called outside NavigatorProvider');
  return navigator;
}

/** The page this component belongs to. */
export function usePageEntry(): StackEntry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('usePageEntry was called outside a page');
  return entry;
}

/** The screen context of this component's page, for `DialogManager` and pushes. */
export function useScreenContext(): ScreenContext {
  return usePageEntry().context;
}

/** The page's own back handling while it is on top: `handler` gives true when it took the action. */
export function useBackHandler(handler: () => boolean): void {
  const navigator = useNavigator();
  const entry = usePageEntry();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => navigator.addBackHandler(entry.key, () => latest.current()), [navigator, entry]);
}

/** The route's view model, made at the page's first build and kept for its life on the stack. */
export function useRouteViewModel<V extends { dispose(): void }>(): V {
  const entry = usePageEntry();
  const model = entry.viewModel<V>();
  if (!model) throw new Error(`the route ${entry.path} makes no view model`);
  return model;
}

export function useStackEntries(navigator: StackNavigator): readonly StackEntry[] {
  return useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.entries,
  );
}

export type PageComponent = ComponentType;

function PageFrame({
  entry,
  index,
  top,
  dialogs,
  children,
}: {
  entry: StackEntry;
  index: number;
  top: boolean;
  dialogs: DialogStore;
  children: ReactNode;
}) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const focusBeforeCover = useRef<Element | null>(null);
  const wasTop = useRef(top);

  useLayoutEffect(() => {
    if (!element) return;
    if (wasTop.current && !top) {
      // Covered: remember where the focus was, to give it back when the page is on top again.
      const active = element.ownerDocument.activeElement;
      focusBeforeCover.current = active && element.contains(active) ? active : null;
    } else if (!wasTop.current && top) {
      const previous = focusBeforeCover.current;
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
      else element.focus();
    }
    wasTop.current = top;
  }, [top, element]);

  useEffect(() => {
    // A pushed page takes the focus, so keyboard and reader users start on it.
    if (element && index > 0 && !element.contains(element.ownerDocument.activeElement)) element.focus();
    // Only at the first mount.
  }, [element]);

  return (
    <Box
      ref={setElement}
      tabIndex={-1}
      inert={!top}
      data-path={entry.path}
      data-top={top}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: index,
        overflow: 'auto',
        bgcolor: 'background.default',
        // Fixed-position descendants (the page's dialogs) are placed in the page, not the window.
        contain: 'layout paint',
        visibility: top ? 'visible' : 'hidden',
        outline: 'none',
      }}
    >
      <EntryContext value={entry}>
        {children}
        <PageDialogs store={dialogs} owner={entry.key} container={element} active={top} />
      </EntryContext>
    </Box>
  );
}

/** Every page of the stack, the lower ones kept mounted but hidden and inert under the top one. */
export function StackView({
  navigator,
  pages,
  dialogs,
}: {
  navigator: StackNavigator;
  pages: Readonly<Record<string, PageComponent>>;
  dialogs: DialogStore;
}) {
  const entries = useStackEntries(navigator);
  return entries.map((entry, index) => {
    const Page = pages[entry.path];
    return (
      <PageFrame
        key={entry.key}
        entry={entry}
        index={index}
        top={index === entries.length - 1}
        dialogs={dialogs}
      >
        {Page ? <Page /> : null}
      </PageFrame>
    );
  });
}
