import type { Post } from '../models/post';

/** What each route takes as its one argument. */
export type RouteArguments = {
  splash: undefined;
  login: undefined;
  register: undefined;
  intro: undefined;
  featured: undefined;
  main: undefined;
  profile: string;
  post: string;
  myprofile: undefined;
  password: undefined;
  blocked: undefined;
  hidden: undefined;
  comments: string;
  create: Post | undefined;
  activity: undefined;
};

export type RouteName = keyof RouteArguments;

/** The stack's param list: every route carries its argument as `arg`. */
export type StackParams = { [K in RouteName]: { arg?: RouteArguments[K] } | undefined } & {
  /** A dialog or bottom sheet shown on top of the screen below (see ui/base/overlays). */
  overlay: { key: string };
};
