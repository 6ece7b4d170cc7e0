// The page a signed-out user asked for, kept while the sign-in page takes its place, so that the
// sign-in leads there and not to the home page. Set only by the sign-in guard from the router's own
// route, never from outside input.
let pending: string | undefined;

/** Keeps the path to return to after the next sign-in. */
export function rememberReturnPath(path: string): void {
  pending = path;
}

/** The kept path, once: the next sign-in after it goes home again. */
export function takeReturnPath(): string | undefined {
  const path = pending;
  pending = undefined;
  return path;
}
