import { reactive } from 'vue';
import { LOGIN_PAGE, webviewLink } from '@/app/app-functions';
import type { PageContext } from '@/app/context';

export type HoverBtnType = 'customer' | 'feedback';

export const hoverPictures: Record<HoverBtnType, string> = {
  customer: 'static/common/customer.png',
  feedback: 'static/common/feedback.png',
};

export function isHoverBtnType(type: unknown): type is HoverBtnType {
  return type === 'customer' || type === 'feedback';
}

/** The floating button's tap: the chat page, or the feedback form (the login page, unasked, when signed out). */
export function onHoverBtnTap(ctx: PageContext, type: HoverBtnType): void {
  if (type === 'customer') ctx.nav.navigateTo(webviewLink(ctx.settings.hoverChatUrl));
  else ctx.nav.navigateTo(ctx.session.isSignedIn() ? '../add-feedback/add-feedback' : LOGIN_PAGE);
}

/** Where a floating button rests: at the left or right edge, its top as a share of the column's height. */
export interface HoverPlacement {
  side: 'left' | 'right';
  top: number;
}

/** Where the button starts: 67.5% down, at the right edge. */
export const START_PLACEMENT: HoverPlacement = { side: 'right', top: 0.675 };
/** Its inset from the edge it rests at, as a share of the column's width. */
export const EDGE_INSET = 0.04;
// Dropped buttons keep clear of the title bar and of the tab bar or a page's bottom bar.
const TOP_CLEAR = 48;
const BOTTOM_CLEAR = 64;
/** A finger that moves less than this is tapping, not dragging. */
export const DRAG_SLOP = 8;

/** Where each kind of button was left this run; every page's button of that kind rests there. */
export const placements = reactive<Partial<Record<HoverBtnType, HoverPlacement>>>({});

/** The resting place of a button let go with this box (relative to the column): the nearer edge, its height kept in bounds. */
export function dropPlacement(box: { left: number; top: number; width: number; height: number }, column: { width: number; height: number }): HoverPlacement {
  const side = box.left + box.width / 2 < column.width / 2 ? 'left' : 'right';
  const lowest = Math.max(TOP_CLEAR, column.height - BOTTOM_CLEAR - box.height);
  const top = Math.min(Math.max(box.top, TOP_CLEAR), lowest);
  return { side, top: column.height > 0 ? top / column.height : START_PLACEMENT.top };
}

/** What the floating button must not cover: buttons, links and prices (not whole cards or rows). */
export const KEEP_CLEAR = 'button, a[href], [role="button"], [role="checkbox"], [class*="__price"], [class*="__amount"]';
const KEEP_CLEAR_MAX = { width: 200, height: 120 };
const NUDGE_STEP = 16;
const NUDGE_REACH = 240;

/**
 * How far to move the button up or down from where it rests so that it covers nothing it must
 * keep clear: the nearest free offset within reach and within [`lowest`, `highest`] for its top,
 * or 0 when there is none.
 */
export function clearOffset(top: number, bounds: { lowest: number; highest: number }, blocked: (offset: number) => boolean): number {
  for (let step = 0; step <= NUDGE_REACH; step += NUDGE_STEP) {
    for (const offset of step === 0 ? [0] : [-step, step]) {
      const at = top + offset;
      if (at < bounds.lowest || at > bounds.highest) continue;
      if (!blocked(offset)) return offset;
    }
  }
  return 0;
}

/** Whether an element under the button is one it must keep clear. */
export function mustKeepClear(el: Element, button: Element): Element | null {
  const found = el.closest(KEEP_CLEAR);
  if (!found || found === button || button.contains(found) || found.contains(button)) return null;
  const box = found.getBoundingClientRect();
  return box.width <= KEEP_CLEAR_MAX.width && box.height <= KEEP_CLEAR_MAX.height ? found : null;
}

export const NUDGE_BOUNDS = { top: TOP_CLEAR, bottom: BOTTOM_CLEAR };
