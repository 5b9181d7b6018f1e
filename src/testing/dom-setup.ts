import { configure } from '@testing-library/react';
import { afterAll, vi } from 'vitest';

// `findBy…` and `waitFor` wait for their thing; this only bounds the wait. On a busy machine a
// sheet or dialog takes longer than the default second to draw.
configure({ asyncUtilTimeout: 10_000 });

// Screens fetch the code of what may come next (sheet items, overlays) without waiting for it.
// A file whose tests end before such a fetch lands would tear the environment down under it.
afterAll(() => vi.dynamicImportSettled());
