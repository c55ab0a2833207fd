/**
 * On the phones a text is selectable only where a page makes it so, and no page does: nothing
 * to install. The browser has its own rule (text_selection.web.ts).
 */
export function installTextSelectionRule(): void {}
