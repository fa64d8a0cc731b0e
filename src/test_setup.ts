import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadOverlayLayer } from './ui/overlays';

afterEach(cleanup);

// The app fetches the overlays after its first page; tests show them at once.
await loadOverlayLayer();
