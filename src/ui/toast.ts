import { shallowReactive } from 'vue';

export const TOAST_MS = 3000;

export type ToastKind = 'success' | 'error' | 'warning' | 'info';

export interface Toast {
  id: number;
  kind: ToastKind;
  message: string;
}

/** The toasts on screen, newest last; the host draws them. */
export const toasts = shallowReactive<Toast[]>([]);

let nextId = 1;

function show(kind: ToastKind, message: string): void {
  const toast = { id: nextId++, kind, message };
  toasts.push(toast);
  setTimeout(() => dismiss(toast.id), TOAST_MS);
}

export function dismiss(id: number): void {
  const index = toasts.findIndex((t) => t.id === id);
  if (index >= 0) toasts.splice(index, 1);
}

// Messages are plain text, backend texts included: the host interpolates them, never as HTML.
export const notify = {
  success: (message: string) => show('success', message),
  error: (message: string) => show('error', message),
  warning: (message: string) => show('warning', message),
  info: (message: string) => show('info', message),
};
