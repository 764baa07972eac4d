// What the benchmark's scripts leave on the pages they measure, for the functions it hands to the browser.
// They are plain objects of the page scripts (browser.mjs, live.mjs), which describe them.
/* eslint-disable @typescript-eslint/no-explicit-any */
interface Window {
  __bench: any;
  __live: any;
  __releasedAt: number | undefined;
}
