import type { ComponentType } from 'react';

import { lazyComponent } from '@/widget/lazy_component';
import { progress_loader } from '@/widget/progress';

/**
 * A page whose code (and the libraries only it needs) is fetched when the page first opens, or
 * earlier when asked to preload, so the web build does not load it at start; the spinner shows
 * while it is on its way.
 */
export function lazyScreen<Props extends object>(load: () => Promise<ComponentType<Props>>) {
  return lazyComponent(load, progress_loader());
}
