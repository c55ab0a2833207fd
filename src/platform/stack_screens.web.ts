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
 * The stack's frame and each page's frame cut off what is drawn beyond them without becoming
 * scroll containers. A page larger than the screen (a background bigger than the window) would
 * otherwise make the document scrollable, and a browser scrolls a frame with hidden overflow to
 * bring a focused field into view (a field tapped while its page slides in): either way the whole
 * app or page would shift up and to the side until it is reopened.
 */
export const FRAME_CLIP_STYLE = { overflow: 'clip' } as unknown as ViewStyle;
