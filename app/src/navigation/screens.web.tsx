import { type ComponentType, lazy, Suspense } from 'react';

import { Loader } from '../ui/base/loader';
import { laterScreens, loadedScreens } from './later_screens_file.web';

type LaterScreens = typeof import('./later_screens');

/**
 * A screen whose code is fetched when it is first opened, with the loading ring until it has
 * come: the first page's JavaScript holds only what the sign-in screen draws. The service worker
 * keeps the file once the first page has loaded, so later opens wait for no network. Once the
 * file is in, the screen is drawn at once: React holds back what a suspended view shows for a
 * while, even when its code was already there.
 */
function later<K extends keyof LaterScreens>(name: K): LaterScreens[K] {
  const Screen = lazy(async () => ({
    default: (await laterScreens())[name] as ComponentType<object>,
  }));
  function LaterScreen(props: object) {
    const loaded = loadedScreens();
    if (loaded) {
      const Loaded = loaded[name] as ComponentType<object>;
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={<Loader />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  // The same props as the screen it stands for: they are handed on as they are.
  return LaterScreen as LaterScreens[K];
}

export const Activity = later('Activity');
export const BlockedBloggers = later('BlockedBloggers');
export const ChangePassword = later('ChangePassword');
export const Comments = later('Comments');
export const Create = later('Create');
export const Featured = later('Featured');
export const HiddenPosts = later('HiddenPosts');
export const Intro = later('Intro');
export const Main = later('Main');
export const MyProfile = later('MyProfile');
export const Post = later('Post');
export const Profile = later('Profile');
export const Register = later('Register');
