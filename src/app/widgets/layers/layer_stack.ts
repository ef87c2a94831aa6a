import { makeAutoObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

export type ModalKind = 'dialog' | 'bottomSheet';

/** Draws a modal's content; `close` pops this modal (and only this one) with an optional result. */
export type ModalContent<T> = (close: (result?: T) => void) => ReactNode;

export interface LoadingLayer {
  readonly id: number;
  readonly type: 'loading';
  readonly view: ReactNode;
}

export interface ModalLayer {
  readonly id: number;
  readonly type: 'modal';
  readonly kind: ModalKind;
  readonly content: ModalContent<unknown>;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  /** Bottom sheets only: may take the full screen height instead of 9/16 of it. */
  readonly fullHeight: boolean;
  readonly resolve: (result: unknown) => void;
}

export type Layer = LoadingLayer | ModalLayer;

/**
 * Everything drawn over the app that takes its taps — loading overlays, dialogs and bottom
 * sheets — in the order they were opened, so a dialog opened under a running overlay is drawn
 * (and answers taps) above it.
 */
class LayerStack {
  layers: Layer[] = [];
  private nextId = 1;

  constructor() {
    makeAutoObservable<LayerStack, 'nextId'>(this, { layers: observableShallow, nextId: false });
  }

  get topModal(): ModalLayer | undefined {
    for (let i = this.layers.length - 1; i >= 0; i--) {
      const layer = this.layers[i];
      if (layer.type === 'modal') return layer;
    }
    return undefined;
  }

  get top(): Layer | undefined {
    return this.layers[this.layers.length - 1];
  }

  get hasLoading(): boolean {
    return this.layers.some((layer) => layer.type === 'loading');
  }

  newId(): number {
    return this.nextId++;
  }

  push(layer: Layer): void {
    this.layers.push(layer);
  }

  /** Removes the layer; false when it was already gone. */
  remove(id: number): Layer | undefined {
    const index = this.layers.findIndex((layer) => layer.id === id);
    if (index < 0) return undefined;
    return this.layers.splice(index, 1)[0];
  }
}

export const layerStack = new LayerStack();
