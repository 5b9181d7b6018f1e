import { configure } from '@testing-library/react';

// `findBy…` and `waitFor` wait for their thing; this only bounds the wait. On a busy machine a
// sheet or dialog takes longer than the default second to draw.
configure({ asyncUtilTimeout: 10_000 });
