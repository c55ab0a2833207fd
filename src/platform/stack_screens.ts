import type { ViewStyle } from 'react-native';

/**
 * Whether the stack takes a covered page out of the view tree. On the phones a covered screen is
 * detached natively and keeps its views (scroll offsets, laid-out lists) as they were.
 */
export const DETACH_COVERED_PAGES = true;

/** How a covered page at rest is hidden while it stays in the view tree; none where it is detached. */
export const COVERED_PAGE_STYLE: ViewStyle | null = null;

/** The stack's frame: where pages draw beyond the screen, whether it can be scrolled to. */
export const STACK_FRAME_STYLE: ViewStyle | null = null;

/** How a page's frame cuts off what its page draws beyond it. */
export const PAGE_CLIP_STYLE: ViewStyle = { overflow: 'hidden' };
