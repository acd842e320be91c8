// Vant's function APIs for toasts, dialogs, sheets and previews, loaded on first use.
import { createApp, h, ref } from 'vue';
import { ActionSheet, closeToast, showConfirmDialog, showImagePreview, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style/index.mjs';
import 'vant/es/dialog/style/index.mjs';
import 'vant/es/image-preview/style/index.mjs';
import 'vant/es/action-sheet/style/index.mjs';
import type { ActionSheetOptions, ModalOptions } from './definitions';
import { QUIET_OVERLAY } from './vant-a11y';

let loadingOpen = false;

/**
 * Every toast is a live region, so that a screen reader says it: news as a status, which waits
 * for what is being said; a failure as an alert, which is said at once.
 */
const liveRole = (failure: boolean) => ({ role: failure ? 'alert' : 'status' });

export function toast(text: string, durationMs = 2000, failure = false): void {
  loadingOpen = false;
  showToast({ message: text, duration: durationMs, forbidClick: false, wordBreak: 'break-word', ...liveRole(failure) });
}

export function loading(text: string): void {
  loadingOpen = true;
  showLoadingToast({ message: text, duration: 0, forbidClick: true, ...liveRole(false) });
}

/** Closes the loading indicator, but not a toast shown after it. */
export function closeLoading(): void {
  if (!loadingOpen) return;
  loadingOpen = false;
  closeToast();
}

export function confirm(options: ModalOptions): Promise<boolean> {
  return showConfirmDialog({
    title: options.title || undefined,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    showCancelButton: options.showCancel ?? true,
    confirmButtonColor: options.danger ? 'var(--danger-text-color)' : undefined,
    // Named by its title, or by its text where it has none (Vant's own reference names no element).
    ...({ 'aria-labelledby': undefined, 'aria-label': options.title || options.content } as object),
  }).then(
    () => true,
    () => false,
  );
}

export function preview(urls: string[], start: number): void {
  // Opaque: the page's title bar must not show through and run into the picture's counter.
  showImagePreview({ images: urls, startPosition: start, closeable: true, overlayStyle: { background: '#000' } });
}

/** A bottom sheet of choices; resolves the index chosen, or null when dismissed. */
export function actionSheet(options: ActionSheetOptions): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let answer: number | null = null;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: options.title,
          'aria-label': options.title,
          overlayProps: QUIET_OVERLAY,
          actions: options.items.map((name) => ({ name })),
          cancelText: options.cancelText ?? '取消',
          closeOnClickAction: true,
          'onUpdate:show': (value: boolean) => (show.value = value),
          onSelect: (_action: unknown, index: number) => (answer = index),
          onClosed: () => {
            app.unmount();
            host.remove();
            resolve(answer);
          },
        }),
    });
    app.mount(host);
  });
}
