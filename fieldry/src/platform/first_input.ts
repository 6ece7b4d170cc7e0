/** Phones have the app's code on the device: what is fetched ahead is small, so it waits only for the page to settle. */
const SETTLE_MS = 300;

/** Runs `run` once the user may start on the page. Returns a function that stops waiting. */
export function onFirstInput(run: () => void): () => void {
  const timer = setTimeout(run, SETTLE_MS);
  return () => clearTimeout(timer);
}
