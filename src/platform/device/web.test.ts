/*
 * Checks how the web device decides a permission from three inputs: the browser's stored state,
 * the shopper's answer to the app's explanation, and the outcome of a position request. Each case
 * replaces the global navigator, starts requestPermission, answers the explanation if one is due,
 * and then compares the result, the position requests and the toasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFeedback } from '../feedback/memory';
import { createWebDevice, POSITION_TIMEOUT_TEXT, POSITION_UNAVAILABLE_TEXT } from './web';
import { present } from '@contract/present';

/**
 * These are the codes of the standard GeolocationPositionError.
 */
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

/** A browser whose permissions say `state` (none: it cannot tell) and whose position answers `position`. */
function browser(state: PermissionState | 'unknown', position: 'ok' | number) {
  // The caller gets this same array, so requests made after browser() returns still show up in it.
  const positionsAsked: number[] = [];
  vi.stubGlobal('navigator', {
    userAgent: '',
    permissions: state === 'unknown' ? undefined : { query: async () => ({ state }) },
    geolocation: {
      getCurrentPosition(ok: () => void, fail: (e: { code: number; PERMISSION_DENIED: number; TIMEOUT: number }) => void) {
        positionsAsked.push(1);
        // The error carries its own constants because askForPosition compares error.code with
        // error.PERMISSION_DENIED and error.TIMEOUT; any other code gets the unavailable text.
        if (position === 'ok') ok();
        else fail({ code: position, PERMISSION_DENIED, TIMEOUT });
      },
    },
  });
  return positionsAsked;
}

// The stub is global and would otherwise leak into the next case.
afterEach(() => vi.unstubAllGlobals());

describe('permissions in the browser', () => {
  // kind, what the browser says, the shopper's answer to the app's explanation, the position,
  // then: granted, explanation shown, position asked, toasts.
  it.each([
    ['location', 'granted', null, 'ok', true, false, false, []],
    ['location', 'denied', null, 'ok', false, false, false, []],
    ['location', 'prompt', 'confirm', 'ok', true, true, true, []],
    ['location', 'prompt', 'confirm', PERMISSION_DENIED, false, true, true, []],
    ['location', 'prompt', 'confirm', POSITION_UNAVAILABLE, true, true, true, [POSITION_UNAVAILABLE_TEXT]],
    ['location', 'prompt', 'confirm', TIMEOUT, true, true, true, [POSITION_TIMEOUT_TEXT]],
    ['location', 'prompt', 'cancel', 'ok', false, true, false, []],
    ['location', 'unknown', 'confirm', 'ok', true, true, true, []],
    ['camera', 'granted', null, 'ok', true, false, false, []],
    ['camera', 'denied', null, 'ok', false, false, false, []],
    ['camera', 'prompt', 'confirm', 'ok', true, true, false, []],
    ['storage', 'granted', 'confirm', 'ok', true, true, false, []],
  ] as const)('%s that the browser has as %s, explanation answered %s, position %s', async (kind, state, answer, position, granted, explained, located, toasts) => {
    const positionsAsked = browser(state, position);
    const ui = createMemoryFeedback();
    const device = createWebDevice(ui.feedback, '2.5.5');
    // Not awaited yet: when an explanation is due, the promise stays pending until the modal is
    // pressed.
    const asked = device.requestPermission(kind, '说明');
    // The modal opens after the asynchronous permission query, so it has to be waited for. Storage
    // is explained even in its 'granted' row, because browserNames has no entry for it and its
    // state counts as 'prompt'.
    await vi.waitFor(() => expect(ui.modals.length > 0 || !explained).toBe(true));
    if (explained) ui.modals[0].press(present(answer));
    expect(await asked).toBe(granted);
    expect(ui.modals.length).toBe(0);
    // Camera and storage must leave the position alone, as must a location that is already settled
    // or cancelled.
    expect(positionsAsked.length > 0).toBe(located);
    expect(ui.toasts.map((t) => t.text)).toEqual(toasts);
  });
});
