// One extension for both files: Metro looks for every name of one extension before the next.
// A phone has every screen in its one bundle: there is no file to fetch (later_screens_file.web.ts).

/** Nothing to fetch: the screens are in the bundle. */
export async function preloadScreens(): Promise<void> {}
