import { argb } from '@/core/theme/colors';
import {
  layerStack,
  type ModalContent,
  type ModalKind,
  type ModalLayer,
} from '../layers/layer_stack';

export type { ModalContent, ModalKind };

/** The toolkit's default barrier: black at 54 %. */
export const defaultBarrierColor = argb(0x8a000000);

interface LayerOptions {
  role: 'dialog' | 'alertdialog';
  label: () => string;
  barrierDismissible: boolean;
  barrierColor: string;
  fullHeight: boolean;
}

/** How a dialog or sheet is named to screen readers: a text looked up when it is drawn. */
export interface Naming {
  /** The layer's name, in the current language. */
  label: () => string;
}

function open<T>(
  kind: ModalKind,
  content: ModalContent<T>,
  options: LayerOptions,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = layerStack.newId();
    const layer: ModalLayer = {
      id,
      type: 'modal',
      kind,
      content: content as ModalContent<unknown>,
      ...options,
      resolve: resolve as (result: unknown) => void,
    };
    layerStack.push(layer);
  });
}

/**
 * Opens a modal dialog; completes with its result when it is popped, by whoever pops it. An
 * `alert` dialog asks a question that wants an answer.
 */
export function showDialog<T = void>(
  content: ModalContent<T>,
  options: Naming & { barrierDismissible?: boolean; barrierColor?: string; alert?: boolean },
): Promise<T | undefined> {
  return open('dialog', content, {
    role: options.alert ? 'alertdialog' : 'dialog',
    label: options.label,
    barrierDismissible: options.barrierDismissible ?? true,
    barrierColor: options.barrierColor ?? defaultBarrierColor,
    fullHeight: false,
  });
}

/** Opens a bottom sheet; `isScrollControlled` lets it take up to the full screen height. */
export function showBottomSheet<T = void>(
  content: ModalContent<T>,
  options: Naming & { isScrollControlled?: boolean; isDismissible?: boolean },
): Promise<T | undefined> {
  return open('bottomSheet', content, {
    role: 'dialog',
    label: options.label,
    barrierDismissible: options.isDismissible ?? true,
    barrierColor: defaultBarrierColor,
    fullHeight: options.isScrollControlled ?? false,
  });
}

/** Pops one modal by id; false when it is not open (already closed). */
export function closeModal(id: number, result?: unknown): boolean {
  const layer = layerStack.layers.find((l) => l.id === id);
  if (!layer || layer.type !== 'modal') return false;
  layerStack.remove(id);
  layer.resolve(result);
  return true;
}

/** Pops the topmost dialog or sheet; false when none is open. */
export function closeTopModal(result?: unknown): boolean {
  const top = layerStack.topModal;
  return top ? closeModal(top.id, result) : false;
}

/** Pops every dialog and sheet, top first (a navigation that replaces the stack calls this). */
export function closeAllModals(): void {
  while (closeTopModal()) {
    // each pass pops one
  }
}

/** Kind of the topmost dialog or sheet, or null; observable, so the bottom bar can follow it. */
export function topModalKind(): ModalKind | null {
  return layerStack.topModal?.kind ?? null;
}

export function isModalOpen(): boolean {
  return layerStack.topModal !== undefined;
}

/**
 * For the system back key: a running loading overlay swallows it (nothing beneath may be used),
 * otherwise it pops the top modal. True when the key was handled here.
 */
export function handleBackKey(): boolean {
  const top = layerStack.top;
  if (!top) return false;
  if (top.type === 'loading') return true;
  return closeModal(top.id);
}
