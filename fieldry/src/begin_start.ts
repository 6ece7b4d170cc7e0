import { startOnce } from './main';

// The start's steps begin as the code loads, before React draws anything: by the first drawing
// they are done and the first screen is drawn with them, in one pass. A failure shows when the
// root view is drawn.
startOnce().catch(() => undefined);
