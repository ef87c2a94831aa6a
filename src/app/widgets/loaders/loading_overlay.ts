import { createElement, type ReactNode } from 'react';

import { layerStack } from '../layers/layer_stack';
import { BlockingLoadingView } from './blocking_loading_view';

/**
 * Runs `task` under a dimming layer with `loadingView` over the whole app; both go when the task
 * ends, whether it returns or throws (the error then reaches the caller). The layer takes every
 * tap while it is up.
 */
export async function showLoadingOverlay<T>(
  task: () => Promise<T> | T,
  loadingView: ReactNode = createElement(BlockingLoadingView),
): Promise<T> {
  const id = layerStack.newId();
  layerStack.push({ id, type: 'loading', view: loadingView });
  try {
    return await task();
  } finally {
    layerStack.remove(id);
  }
}

export function isLoadingOverlayUp(): boolean {
  return layerStack.hasLoading;
}
