import { type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';

export interface LazyComponent<Props extends object> {
  (props: Props): ReactNode;
  /** Starts fetching the code, so that the component draws at once when it is first used. */
  preload(): Promise<unknown>;
}

/**
 * A component whose code (and the libraries only it needs) the web build fetches apart from the
 * start-up script. Until the code has arrived it draws `fallback`; once it has, every new use draws
 * the component itself in its first frame, without passing through the fallback.
 */
export function lazyComponent<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  fallback: ReactNode,
): LazyComponent<Props> {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A fetch that failed (the network went) is tried again at the next use.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Pending = lazy(async () => ({ default: await preload() }));
  function Lazy(props: Props) {
    // Chosen once per use: switching from the pending form to the loaded one would remount it.
    const [Ready] = useState(() => loaded);
    if (Ready !== undefined) return <Ready {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Pending {...props} />
      </Suspense>
    );
  }
  Lazy.preload = preload;
  return Lazy;
}
