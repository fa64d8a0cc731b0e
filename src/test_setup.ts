import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadOverlayLayer } from './ui/overlays';

afterEach(cleanup);
// `findBy…` and `waitFor` wait for a state, not a time: a generous limit only matters on a loaded machine.
configure({ asyncUtilTimeout: 5000 });

// The app fetches the overlays after its first page; tests show them at once.
await loadOverlayLayer();
