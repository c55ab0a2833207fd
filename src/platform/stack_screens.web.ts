import type { ViewStyle } from 'react-native';

/**
 * Whether the stack takes a covered page out of the view tree. In a browser, taking it out means
 * `display: none`: the page loses its scroll offsets and its lists measure a window of size 0 and
 * lay themselves out again (a windowed grid then mounts every card). A covered page therefore
 * stays laid out beneath the page on top, exactly as it was.
 */
export const DETACH_COVERED_PAGES = false;

/**
 * A covered page at rest is hidden without losing its layout: not drawn, out of the accessibility
 * tree and out of reach of the keyboard's focus, with its scroll offsets kept.
 */
export const COVERED_PAGE_STYLE = { visibility: 'hidden' } as unknown as ViewStyle;

/**
 * The stack's frame clips what a page draws beyond the screen, and cannot be scrolled: a page
 * larger than the screen (a background bigger than the window) would otherwise make the document
 * scrollable, and the browser would shift the whole app to bring a focused field into view.
 */
export const STACK_FRAME_STYLE = { overflow: 'clip' } as unknown as ViewStyle;

/**
 * A page's frame cuts off what its page draws beyond it without becoming a scroll container: a
 * browser scrolls a frame with hidden overflow to bring a focused field into view (a field tapped
 * while its page slides in), which shifts the whole page up and to the side until it is reopened.
 */
export const PAGE_CLIP_STYLE = { overflow: 'clip' } as unknown as ViewStyle;
