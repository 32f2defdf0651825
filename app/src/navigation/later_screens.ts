// The screens past the first ones, in one module: on the web they come in one file, fetched when
// the first of them opens (screens.web.tsx). Separate files per screen would share most of their
// code, which the bundler then puts in a common file the page loads before its first screen.
import { loadIconFont } from '../ui/base/material_icons';
import { loadPostFont } from '../ui/fonts';

export { Activity } from '../ui/activity/activity';
export { BlockedBloggers } from '../ui/myprofile/blocked_bloggers';
export { ChangePassword } from '../ui/myprofile/change_password';
export { Comments } from '../ui/comments/comments';
export { Create } from '../ui/create/create';
export { Featured } from '../ui/featured/featured';
export { HiddenPosts } from '../ui/myprofile/hidden_posts';
export { Intro } from '../ui/intro/intro';
export { Main } from '../ui/main/main';
export { MyProfile } from '../ui/myprofile/my_profile';
export { Post } from '../ui/post/post';
export { Profile } from '../ui/profile/profile';
export { Register } from '../ui/register/register';

// Posts and icons are drawn only by screens of this file: their fonts start loading as it comes,
// so the sign-in screen carries neither the fonts nor the code that loads them.
loadPostFont();
loadIconFont();
