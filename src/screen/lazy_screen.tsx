import { type ComponentType, lazy, Suspense } from 'react';

import { progress_loader } from '@/widget/progress';

/**
 * A page whose code (and the libraries only it needs) is fetched when the page first opens, so the
 * web build does not load it at start; the spinner shows meanwhile.
 */
export function lazyScreen<Props extends object>(load: () => Promise<ComponentType<Props>>) {
  const Page = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={progress_loader()}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
