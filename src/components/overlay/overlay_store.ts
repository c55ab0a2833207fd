import type { ReactNode } from 'react';

/**
 * Process-wide store behind the overlay host: dialogs, sheets and toasts are entries that the
 * host draws above the navigator. Each entry is closed through its own handle, so closing a
 * dialog can never remove a page or another dialog by accident.
 */
export type OverlayKind = 'dialog' | 'sheet';

export interface OverlayOptions {
  kind?: OverlayKind;
  /** The back key (Android back, Escape on web) closes it. Default false: modal. */
  backDismissible?: boolean;
  /** A tap on the barrier beside the card closes it. Default false. */
  barrierDismissible?: boolean;
  /** Barrier colour; default a translucent black for dialogs and sheets. */
  barrierColor?: string;
  /** testID of the entry's container. */
  testID?: string;
}

export interface OverlayHandle<R = unknown> {
  readonly id: number;
  /** Closes this entry (no-op when already closed); `result` resolves after it is gone. */
  close(value?: R): void;
  readonly isOpen: boolean;
  /** Resolves with the close value once the entry has been removed from the screen. */
  readonly result: Promise<R | undefined>;
}

export interface OverlayEntry {
  id: number;
  render: (handle: OverlayHandle<any>) => ReactNode;
  options: Required<Omit<OverlayOptions, 'testID' | 'barrierColor'>> & Pick<OverlayOptions, 'testID' | 'barrierColor'>;
  handle: OverlayHandle<any>;
}

export interface ToastEntry {
  id: number;
  text: string;
  until: number;
}

type Listener = () => void;

let nextId = 1;
let entries: OverlayEntry[] = [];
let toast: ToastEntry | null = null;
let toastTimer: ReturnType<typeof setTimeout> | null = null;
/** The plain toast has a slot of its own, so it shows together with the app's toast. */
let plainToast: ToastEntry | null = null;
let plainToastTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<Listener>();

export interface OverlaySnapshot {
  entries: OverlayEntry[];
  toast: ToastEntry | null;
  plainToast: ToastEntry | null;
}

let snapshot: OverlaySnapshot = { entries, toast, plainToast };

function emit(): void {
  snapshot = { entries, toast, plainToast };
  for (const l of [...listeners]) l();
}

export function subscribe(l: Listener): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function getSnapshot(): OverlaySnapshot {
  return snapshot;
}

/** Opens a dialog or sheet drawn by `render`; returns its handle. */
export function showOverlay<R = unknown>(
  render: (handle: OverlayHandle<R>) => ReactNode,
  options: OverlayOptions = {},
): OverlayHandle<R> {
  const id = nextId++;
  let open = true;
  let resolve!: (v: R | undefined) => void;
  const result = new Promise<R | undefined>((r) => (resolve = r));
  const handle: OverlayHandle<R> = {
    id,
    get isOpen() {
      return open;
    },
    result,
    close(value?: R) {
      if (!open) return;
      open = false;
      entries = entries.filter((e) => e.id !== id);
      emit();
      // The caller's continuation runs after the entry has left the screen.
      resolve(value);
    },
  };
  entries = [
    ...entries,
    {
      id,
      render: render as OverlayEntry['render'],
      handle,
      options: {
        kind: options.kind ?? 'dialog',
        backDismissible: options.backDismissible ?? false,
        barrierDismissible: options.barrierDismissible ?? false,
        testID: options.testID,
        barrierColor: options.barrierColor,
      },
    },
  ];
  emit();
  return handle;
}

/** Shows a short message near the bottom of the screen; a new toast replaces the old one. */
export function showToastText(text: string, durationMs = 2000): void {
  if (toastTimer) clearTimeout(toastTimer);
  const id = nextId++;
  toast = { id, text, until: Date.now() + durationMs };
  emit();
  toastTimer = setTimeout(() => {
    toastTimer = null;
    if (toast?.id === id) {
      toast = null;
      emit();
    }
  }, durationMs);
}

export function currentToast(): string | null {
  return toast?.text ?? null;
}

/**
 * The platform's plain short toast, at its usual place low on the screen. It has its own slot:
 * it neither replaces nor is replaced by the app's toast, only by the next plain toast.
 */
export function showPlainToast(text: string, durationMs = 2000): void {
  if (plainToastTimer) clearTimeout(plainToastTimer);
  const id = nextId++;
  plainToast = { id, text, until: Date.now() + durationMs };
  emit();
  plainToastTimer = setTimeout(() => {
    plainToastTimer = null;
    if (plainToast?.id === id) {
      plainToast = null;
      emit();
    }
  }, durationMs);
}

export function currentPlainToast(): string | null {
  return plainToast?.text ?? null;
}

export function openOverlays(): readonly OverlayEntry[] {
  return entries;
}

/**
 * The back key while overlays are open: the topmost entry either closes (when it allows it) or
 * swallows the key. Returns true when the key was taken, so pages and the navigator ignore it.
 */
export function handleOverlayBack(): boolean {
  const top = entries[entries.length - 1];
  if (!top) return false;
  if (top.options.backDismissible) top.handle.close(undefined);
  return true;
}

/** Test helper: closes everything and forgets the toast. */
export function resetOverlays(): void {
  for (const e of [...entries]) e.handle.close(undefined);
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = null;
  toast = null;
  if (plainToastTimer) clearTimeout(plainToastTimer);
  plainToastTimer = null;
  plainToast = null;
  emit();
}
