import { checkWorkState } from '../../common/work_check';
import { isInt } from '../../model/read_rules';
import type { UserImg } from '../../model/user_img';
import { CacheFactory, PrefKeys } from '../../utils/cache_factory';

// What the pages of one work (the detail page, the work page and its publish form) share.

/** A page that shows a work's style by name. */
export interface StyleNamesPage {
  readonly mounted: boolean;
  _styleNames: Map<number, string>;
  setState(): void;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Fills the page's style names (style id -> name) from the stored style list ("style_model")
 * and redraws it; entries without an int id and a text name are left out. A page that has ended
 * meanwhile is left alone.
 */
export async function loadStyleNames(page: StyleNamesPage): Promise<void> {
  const list = await CacheFactory.getInstance().getListDataLocal(PrefKeys.styleModel);
  if (!page.mounted) return;
  if (list) {
    for (const m of list) {
      if (isPlainObject(m) && isInt(m['id']) && typeof m['name'] === 'string') page._styleNames.set(m['id'], m['name']);
    }
  }
  page.setState();
}

/** One status request: the work once the server has finished with it (a status above 1), else null. */
export async function finishedWork(id: number, context: unknown): Promise<UserImg | null> {
  const state = await checkWorkState(id, context);
  return state && state.status > 1 ? state.work : null;
}
