// One extension for both files: Metro looks for every name of one extension before the next.
// The screens past the first ones. A phone has them all in its one bundle; the web loads them
// when the first of them opens (screens.web.tsx).
export * from './later_screens';
