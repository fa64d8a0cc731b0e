// The PDF viewers now open, each with its way to close. Apart from the viewer itself, so that the start gate can
// close them on a sign-out without loading it.
export const openViewers = new Set<() => void>();

/** Closes every open PDF viewer, as when the user pressed "Schließen": a shown document never outlives its login. */
export function closePdfViewers(): void {
  for (const finish of [...openViewers]) finish();
}
