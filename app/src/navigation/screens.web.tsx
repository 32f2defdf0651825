import { type ComponentType, lazy, Suspense } from 'react';

import { Loader } from '../ui/base/loader';

/**
 * A screen whose code is fetched when it is first opened, with the loading ring until it has
 * come: the first page's JavaScript holds only what it draws. The service worker keeps every
 * screen's file once the first page has loaded, so later opens wait for no network.
 */
function later<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LaterScreen(props: P) {
    return (
      <Suspense fallback={<Loader />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const Activity = later(async () => (await import('../ui/activity/activity')).Activity);
export const BlockedBloggers = later(
  async () => (await import('../ui/myprofile/blocked_bloggers')).BlockedBloggers,
);
export const ChangePassword = later(
  async () => (await import('../ui/myprofile/change_password')).ChangePassword,
);
export const Comments = later(async () => (await import('../ui/comments/comments')).Comments);
export const Create = later(async () => (await import('../ui/create/create')).Create);
export const Featured = later(async () => (await import('../ui/featured/featured')).Featured);
export const HiddenPosts = later(
  async () => (await import('../ui/myprofile/hidden_posts')).HiddenPosts,
);
export const Intro = later(async () => (await import('../ui/intro/intro')).Intro);
export const MyProfile = later(async () => (await import('../ui/myprofile/my_profile')).MyProfile);
export const Post = later(async () => (await import('../ui/post/post')).Post);
export const Profile = later(async () => (await import('../ui/profile/profile')).Profile);
export const Register = later(async () => (await import('../ui/register/register')).Register);
