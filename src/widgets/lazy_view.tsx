import type { ComponentType } from 'react';
import { lazyComponent } from '../toolkit/lazy_component';
import { CenteredView } from './centered_view';
import { LoadingWidget } from './loading_widget';
import { TryAgainWidget } from './try_again';

/**
 * A page or screen whose code loads when it is first shown: a loading view
 * until it arrives, the try-again panel if it fails.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  return lazyComponent(load, {
    pending: () => (
      <CenteredView>
        <LoadingWidget size={48} />
      </CenteredView>
    ),
    failed: (retry) => (
      <CenteredView>
        <TryAgainWidget onRetry={retry} icon="refresh" borderRadius={16} />
      </CenteredView>
    ),
  });
}
