/**
 * The test controls under "/__test/": fault injection and read-outs for tests. The service
 * imports this folder only when it is started with the test flag.
 */
export { registerTestControls } from './controls.js';
export { registerPaperControls } from './papers.js';
export { registerTextControls } from './texts.js';
