import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';

export interface LazyComponentOptions {
  /** Shown while the code loads. */
  pending?: () => ReactNode;
  /** Shown when loading failed; `retry` tries again. */
  failed: (retry: () => void) => ReactNode;
}

/**
 * A component whose code is loaded on first render. Unlike React.lazy a failed
 * load is not kept: the failure view offers a retry, and the next render of
 * any instance tries again (a flaky network must not break the screen for the
 * rest of the session).
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { pending = () => null, failed }: LazyComponentOptions,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const loadOnce = () => {
    if (!loading) {
      const attempt = load();
      loading = attempt;
      attempt.then(
        (component) => (loaded = component),
        () => {
          if (loading === attempt) loading = undefined;
        },
      );
    }
    return loading;
  };

  function LazyComponent(props: P) {
    const [component, setComponent] = useState(() => loaded);
    const [failure, setFailure] = useState(false);
    useEffect(() => {
      if (component || failure) return;
      let current = true;
      loadOnce().then(
        (value) => current && setComponent(() => value),
        () => current && setFailure(true),
      );
      return () => {
        current = false;
      };
    }, [component, failure]);
    if (component) return createElement(component, props);
    if (failure) return failed(() => setFailure(false));
    return pending();
  }
  return LazyComponent;
}
