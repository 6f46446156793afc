// Every view a test mounts is taken down after it, so no page timer outlives its test's document.
import { afterAll, afterEach } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';

enableAutoUnmount(afterEach);

// Some view-library components measure themselves on timers of up to 300 ms after mounting and do
// not clear them when taken down: let those run out before the file's document is closed.
const LIBRARY_TIMERS_MS = 350;
if (typeof window !== 'undefined') afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, LIBRARY_TIMERS_MS)));
