/**
 * Whether the app runs inside the phone shell. The shell's bridge puts `Capacitor` on the window
 * before the app's first script runs, so asking it costs the web build no library bytes.
 */
export const runsNatively = (): boolean => (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
