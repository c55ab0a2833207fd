import { loadErrorText, OnDemandTexts } from '../platform/on_demand';
import { SensitiveUtil } from './sensitive_util';
import { ToolUtil } from './tool_util';

/**
 * The banned word in `text` ("" when none), once the list is loaded. When the list cannot be
 * loaded (the web build fetches it on demand) it says so in a toast and answers null: the caller
 * sends nothing, since an unchecked text must not go out.
 */
export async function bannedWordIn(text: string): Promise<string | null> {
  try {
    await SensitiveUtil.ready();
  } catch (e) {
    console.warn('banned-word list not loaded: ' + loadErrorText(e));
    ToolUtil.showToast(OnDemandTexts.actionFailed());
    return null;
  }
  return SensitiveUtil.haveSensitive(text);
}
