/**
 * Whether the stack takes a covered page out of the view tree. On the phones a covered screen is
 * detached natively and keeps its views (scroll offsets, laid-out lists) as they were.
 */
export const DETACH_COVERED_PAGES = true;
