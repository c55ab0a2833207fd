/** The id of the style element that carries the rule, so that it is added once. */
export const TEXT_SELECTION_STYLE_ID = 'gv-text-selection';

/**
 * The phones' rule in the browser: the app's texts, buttons and pictures cannot be selected (a
 * quick double click on a button would otherwise leave the next page selected in blue), while
 * what the user types stays selectable: text fields, and any text drawn as selectable.
 */
export const TEXT_SELECTION_RULE =
  'body { -webkit-user-select: none; user-select: none; }\n' +
  'input, textarea, [contenteditable="true"] { -webkit-user-select: text; user-select: text; }';

/** Adds the rule to the page, once. */
export function installTextSelectionRule(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (!doc || doc.getElementById(TEXT_SELECTION_STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = TEXT_SELECTION_STYLE_ID;
  style.textContent = TEXT_SELECTION_RULE;
  doc.head.appendChild(style);
}
