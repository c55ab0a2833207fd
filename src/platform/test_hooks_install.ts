import { loadGallery } from '../views/gallery';
import { Navigator } from '../routers/navigation';
import { showCommonDialog } from '../components/commondialog';
import { showDisAgreeDialog } from '../components/disagreedialog';
import { showUpdateDialog } from '../components/updatedialog';
import { showDeleteDialog } from '../components/deletedialog';
import { showHttpLoadingDialog } from '../components/http_loading_dialog';
import { showAITipDialog } from '../components/ai_tip_dialog';
import { User } from '../model/user';
import { UserImg } from '../model/user_img';
import { Topic } from '../model/topic';
import { preferences } from './preferences';
import { EventBusUtils } from '../common/EventBusUtils';
import { getSnapshot, subscribe } from '../components/overlay/overlay_store';

/**
 * The hooks of a web build made for the browser tests (GV_TEST_HOOKS=1): the navigator, the
 * dialog openers, the picture operations and the pages that take records, the toasts shown and
 * the stored preferences, so a test can reach a dialog, a page or an operation at once, with
 * records of its own, and read what came of it. Loaded by test_hooks.web.ts in such builds only,
 * so other builds do not carry the dialogs and records it imports.
 */
export function installHooks(): void {
  // The gallery's code arrives on demand (when a hook first needs it); hooks that need it wait for it.
  const gallery = () => loadGallery();
  // The benchmark's baseline: the feed laid out whole in a plain scroll view.
  if ((globalThis as unknown as { __gvFeedGrid?: string }).__gvFeedGrid === 'plain') void gallery().then((g) => g.setFeedGridKind('plain'));
  // Every toast shown, in order: one is on screen for 2 s only and may replace another at once.
  const toasts: string[] = [];
  let lastToastId = 0;
  subscribe(() => {
    const t = getSnapshot().toast;
    if (t && t.id !== lastToastId) toasts.push(t.text);
    lastToastId = t?.id ?? 0;
  });
  (globalThis as unknown as { __gv?: unknown }).__gv = {
    Navigator,
    dialogs: {
      common: () => showCommonDialog('Title', 'Message', () => {}),
      disagree: () => showDisAgreeDialog('Title'),
      update: () => showUpdateDialog('', { version: '2.0.0', remark: 'Fixes' }),
      delete: () => showDeleteDialog('Close account'),
      loading: () => {
        const h = showHttpLoadingDialog();
        (globalThis as unknown as { __gvLoading?: unknown }).__gvLoading = h;
      },
      closeLoading: () => (globalThis as unknown as { __gvLoading?: { close(): void } }).__gvLoading?.close(),
      aitip: () => showAITipDialog('a quiet lake at dawn', '', () => {}),
    },
    // The picture operations and the share sheet, run on records that the test gives.
    oper: {
      clickLike: async (ctx: unknown, flag: boolean, id: number) => (await gallery()).clickLike(ctx, flag, id),
      clickCollect: async (ctx: unknown, flag: boolean, id: number) => (await gallery()).clickCollect(ctx, flag, id),
      add2Backlist: async (ctx: unknown, flag: boolean, id: number) => (await gallery()).add2Backlist(ctx, flag, id),
      downloadFile: async (address: string) => (await gallery()).downloadFile(address),
      flushBatches: async () => (await gallery()).flushBatches(),
    },
    records: { User, UserImg, Topic },
    /** The sheet of a work given as the server's records (author and work maps). */
    openShareSheet: async (authorMap: unknown, workMap: unknown) =>
      (await gallery()).ShareSdkFunc.showShareBottomModal(null, User.fromMapObject(authorMap), UserImg.fromMapObject(workMap)),
    prefString: (key: string) => preferences.getString(key),
    toasts: () => [...toasts],
    /** Sends an event-bus message, as the app's own senders would. */
    bus: (message: string) => new EventBusUtils().send(message),
    /** Opens the detail page of a work record with its author record; keeps the work for checks. */
    openDetail: async (user: unknown, img: unknown) => {
      const work = UserImg.fromMapObject(img);
      (globalThis as unknown as { __gvDetailImg?: UserImg }).__gvDetailImg = work;
      void Navigator.pushPage((await gallery()).DetailPage, { user: User.fromMapObject(user), img: work });
    },
    /** Opens the work page of a work record, as the waiting page would; keeps the work for checks. */
    openPublish: (img: unknown) => {
      const work = UserImg.fromMapObject(img);
      (globalThis as unknown as { __gvPublishImg?: UserImg }).__gvPublishImg = work;
      void Navigator.pushNamed('/publish', { img: work });
    },
  };
}
