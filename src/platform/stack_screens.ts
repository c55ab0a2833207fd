import type { ViewStyle } from 'react-native';

/**
 * Whether the stack takes a covered page out of the view tree. On the phones a covered screen is
 * detached natively and keeps its views (scroll offsets, laid-out lists) as they were.
 */
export const DETACH_COVERED_PAGES = true;

/** How a covered page at rest is hidden while it stays in the view tree; none where it is detached. */
export const COVERED_PAGE_STYLE: ViewStyle | null = null;

/** How the stack's frame and each page's frame cut off what is drawn beyond them. */
export const FRAME_CLIP_STYLE: ViewStyle = { overflow: 'hidden' };
