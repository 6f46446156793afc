export interface ScrollMetrics {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/**
 * When a page's bottom-reached event fires: once each time the end of the page comes into reach
 * by scrolling, and again whenever new content arrives while the end is still in reach — so a
 * first page of a list too short to scroll still leads to the next one.
 */
export function createBottomWatch(threshold = 60) {
  let nearBottom = false;
  let lastHeight = -1;
  const inReach = (m: ScrollMetrics) => m.scrollTop + m.clientHeight >= m.scrollHeight - threshold;
  return {
    /** After a scroll: true when the end has just come into reach. */
    scrolled(m: ScrollMetrics): boolean {
      const reached = inReach(m);
      const fire = reached && !nearBottom;
      nearBottom = reached;
      return fire;
    },
    /** After the content changed: true when it grew and the end is still in reach. */
    changed(m: ScrollMetrics): boolean {
      // A hidden page (a tab in the background) measures nothing.
      if (m.clientHeight === 0) return false;
      const grew = lastHeight >= 0 && m.scrollHeight > lastHeight;
      lastHeight = m.scrollHeight;
      const reached = inReach(m);
      nearBottom = reached;
      return grew && reached;
    },
  };
}
