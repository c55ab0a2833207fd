/**
 * Whether the stack takes a covered page out of the view tree. In a browser, taking it out means
 * `display: none`: the page loses its scroll offsets and its lists measure a window of size 0 and
 * lay themselves out again (a windowed grid then mounts every card). A covered page therefore
 * stays laid out beneath the page on top, exactly as it was.
 */
export const DETACH_COVERED_PAGES = false;
