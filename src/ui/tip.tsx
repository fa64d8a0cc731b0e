// A tooltip for pages of the first load: the toolkit's tooltip with its popper is fetched after the page.
import { lazy, Suspense, type ReactElement } from 'react';

const Tooltip = lazy(() => import('@mui/material/Tooltip'));

/** `children` with the tooltip `title`; until the tooltip's code is there, `children` alone. */
export function Tip({ title, children }: { title: string; children: ReactElement }) {
  return (
    <Suspense fallback={children}>
      <Tooltip title={title}>{children}</Tooltip>
    </Suspense>
  );
}
