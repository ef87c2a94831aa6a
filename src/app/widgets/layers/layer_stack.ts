import { makeAutoObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

import { focusPort } from '@/platform/modal_focus';
import { FocusReturn } from './focus_return';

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
  /** An alert dialog asks for an answer; any other modal is a plain dialog. */
  readonly role: 'dialog' | 'alertdialog';
  /** The name screen readers give the layer, looked up in the current language when drawn. */
  readonly label: () => string;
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
  /** Gives focus back to each layer's opener once the layer is off the screen. */
  private readonly focusReturn = new FocusReturn(focusPort);
  /** Layers whose view is drawn; theirs gives focus back when it goes. */
  private readonly drawn = new Set<number>();

  constructor() {
    makeAutoObservable<LayerStack, 'nextId' | 'focusReturn' | 'drawn'>(this, {
      layers: observableShallow,
      nextId: false,
      focusReturn: false,
      drawn: false,
    });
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

  /** Adds a layer on top; what has the focus now is where it goes back when the layer closes. */
  push(layer: Layer): void {
    this.focusReturn.opened(layer.id);
    this.layers.push(layer);
  }

  /** Removes the layer; undefined when it was already gone. */
  remove(id: number): Layer | undefined {
    const index = this.layers.findIndex((layer) => layer.id === id);
    if (index < 0) return undefined;
    // One closed before it was ever drawn never took the focus.
    if (!this.drawn.has(id)) this.focusReturn.closed(id);
    return this.layers.splice(index, 1)[0];
  }

  /** The layer's view is on the screen. */
  layerDrawn(id: number): void {
    this.drawn.add(id);
  }

  /** The layer's view has left the screen (after it let go of the focus): focus goes back. */
  layerErased(id: number): void {
    if (this.drawn.delete(id)) this.focusReturn.closed(id);
  }
}

export const layerStack = new LayerStack();
