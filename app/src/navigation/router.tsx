/*
 * Turns a requested route name and argument into something that can build the matching screen.
 * Finding the route and building it are separate steps: generateRoute only picks a table entry,
 * and the entry's build function reads the argument and creates the element. A wrong argument
 * therefore raises a TypeError at build time, while an unknown name gives undefined straight away.
 */
import type { ReactElement } from 'react';

import { Post as PostRecord } from '../models/post';
import { Login } from '../ui/login/login';
import { Splash } from '../ui/splash/splash';
import type { RouteName } from './routes';
import {
  Activity,
  BlockedBloggers,
  ChangePassword,
  Comments,
  Create,
  Featured,
  HiddenPosts,
  Intro,
  Main,
  MyProfile,
  Post as PostScreen,
  Profile,
  Register,
} from './screens';

/** A navigation request: the route's name and its one argument. */
export interface RouteSettings {
  readonly name: string;
  /**
   * Untyped because each route takes something different; the helpers below narrow it at run time.
   */
  readonly arguments?: unknown;
}

export interface AppRoute {
  readonly name: RouteName;
  /** Builds the screen when the route is shown. */
  build(): ReactElement;
}

const route = (name: RouteName, build: () => ReactElement): AppRoute => ({ name, build });

/** The route's argument as text; a route that takes an id cannot be built without one. */
function text(settings: RouteSettings): string {
  // An empty string passes, as only the type is checked; undefined and numbers such as 42 throw.
  if (typeof settings.arguments !== 'string') {
    throw new TypeError(`Route "${settings.name}" takes a text argument.`);
  }
  return settings.arguments;
}

/** The route's optional post argument. */
function postArgument(settings: RouteSettings): PostRecord | undefined {
  // Only undefined counts as no post. Null goes on to the instance check and throws.
  if (settings.arguments === undefined) return undefined;
  // Needs the class itself at run time, so a plain object with the same fields is refused.
  if (!(settings.arguments instanceof PostRecord)) {
    throw new TypeError(`Route "${settings.name}" takes a post argument.`);
  }
  return settings.arguments;
}

/** The one table from route names to screens. */
export class Router {
  static generateRoute(settings: RouteSettings): AppRoute | undefined {
    // The name is a plain string, so the compiler does not report a route name left without a
    // case; it would fall to the default and give undefined.
    switch (settings.name) {
      case 'login':
        return route('login', () => <Login />);
      case 'register':
        return route('register', () => <Register />);
      case 'intro':
        return route('intro', () => <Intro />);
      case 'main':
        return route('main', () => <Main />);
      case 'featured':
        return route('featured', () => <Featured />);
      case 'post':
        // The id is read inside the closure, so a post route without one is still returned and
        // throws only when built.
        return route('post', () => <PostScreen postId={text(settings)} />);
      case 'comments':
        return route('comments', () => <Comments postId={text(settings)} />);
      case 'profile':
        return route('profile', () => <Profile userId={text(settings)} />);
      case 'myprofile':
        return route('myprofile', () => <MyProfile />);
      case 'password':
        return route('password', () => <ChangePassword />);
      case 'blocked':
        return route('blocked', () => <BlockedBloggers />);
      case 'hidden':
        return route('hidden', () => <HiddenPosts />);
      case 'create':
        return route('create', () => <Create post={postArgument(settings)} />);
      case 'activity':
        return route('activity', () => <Activity />);
      case 'splash':
        return route('splash', () => <Splash />);
      default:
        return undefined;
    }
  }
}
