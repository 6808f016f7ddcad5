// Screens that are not needed at start are loaded when first shown: on the web each becomes a
// chunk of its own, so the first notice card does not wait for the other tabs' code. Phones
// bundle everything in one file, where the import resolves at once.
import { type ComponentType, lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';

// Every screen made here, in the order made, so that the web (and the test set-up) can load
// them ahead.
const preloaders: { name: string; preload: () => Promise<unknown> }[] = [];

/** Loads the code of every on-demand screen; screens shown afterwards render at once. */
export function preloadAllScreens(): Promise<unknown> {
  return Promise.all(preloaders.map(({ preload }) => preload()));
}

/**
 * Loads the code of every on-demand screen one after another: those named in `first`, in that
 * order, then the rest in the order they were made. One that fails is left for its first
 * showing, which fetches it again.
 */
export async function preloadScreensInOrder(first: readonly string[]): Promise<void> {
  const rank = (name: string) => {
    const at = first.indexOf(name);
    return at === -1 ? first.length : at;
  };
  const order = [...preloaders].sort((a, b) => rank(a.name) - rank(b.name));
  for (const { preload } of order) await preload().catch(() => undefined);
}

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's code without showing it (idle-time prefetch). */
  preload: () => Promise<unknown>;
};

function ScreenLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="載入中" />
    </View>
  );
}

/**
 * A screen loaded on demand from `load`, which imports the module that exports it as `name`:
 * `lazyScreen(() => import('./BookList'), 'BookList')`.
 */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<M[K] extends ComponentType<infer P> ? P & object : never> {
  type P = M[K] extends ComponentType<infer Q> ? Q & object : never;
  type Loaded = { default: ComponentType<P> };
  let loaded: Loaded | null = null;
  let pending: Promise<Loaded> | null = null;
  const loadModule = () => {
    // A failed load (a dropped connection while fetching the chunk) may be tried again.
    pending ??= load().then(
      (module) => (loaded = { default: module[name] as ComponentType<P> }),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  // Once the code is here, React gets an already settled answer and shows the screen in the
  // same render, without a flash of the loading indicator.
  const Lazy = lazy(() =>
    loaded
      ? ({ then: (resolve: (m: Loaded) => void) => resolve(loaded!) } as Promise<Loaded>)
      : loadModule(),
  );
  function Screen(props: P) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  Screen.displayName = `Lazy(${String(name)})`;
  preloaders.push({ name: String(name), preload: loadModule });
  return Object.assign(Screen, { preload: loadModule });
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.screenBackground,
  },
});
