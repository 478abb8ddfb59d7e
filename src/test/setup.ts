/*
 * Installs a fake IndexedDB and gives Testing Library's async queries the same limit as
 * `waitUntil`.
 */
import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';
import { WAIT_LIMIT_MS } from './waits';

configure({ asyncUtilTimeout: WAIT_LIMIT_MS });
