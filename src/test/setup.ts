// Every view a test mounts is taken down after it, so no page timer outlives its test's document.
import { afterEach } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';

enableAutoUnmount(afterEach);
