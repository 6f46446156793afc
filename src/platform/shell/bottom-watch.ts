export interface ScrollMetrics {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/**
 * When a page's bottom-reached event fires: once each time the end of the page comes into reach
 * by scrolling, and again whenever new content is added while the end is still in reach — so a
 * first page of a list too short to scroll still leads to the next one. (Pages ignore the event
 * while a page of theirs is on its way or the list has ended.)
 */
export function createBottomWatch(threshold = 60) {
  let nearBottom = false;
  const inReach = (m: ScrollMetrics) => m.scrollTop + m.clientHeight >= m.scrollHeight - threshold;
  return {
    /** After a scroll: true when the end has just come into reach. */
    scrolled(m: ScrollMetrics): boolean {
      const reached = inReach(m);
      const fire = reached && !nearBottom;
      nearBottom = reached;
      return fire;
    },
    /** After content was added: true when the end is in reach. */
    added(m: ScrollMetrics): boolean {
      // A hidden page (a tab in the background) measures nothing.
      if (m.clientHeight === 0) return false;
      nearBottom = inReach(m);
      return nearBottom;
    },
  };
}
