// One extension for both files: Metro looks for every name of one extension before the next.
// The screens past the first ones. A phone has them all in its one bundle; the web loads each
// when first opened (screens.web.tsx).
export { Activity } from '../ui/activity/activity';
export { BlockedBloggers } from '../ui/myprofile/blocked_bloggers';
export { ChangePassword } from '../ui/myprofile/change_password';
export { Comments } from '../ui/comments/comments';
export { Create } from '../ui/create/create';
export { Featured } from '../ui/featured/featured';
export { HiddenPosts } from '../ui/myprofile/hidden_posts';
export { Intro } from '../ui/intro/intro';
export { MyProfile } from '../ui/myprofile/my_profile';
export { Post } from '../ui/post/post';
export { Profile } from '../ui/profile/profile';
export { Register } from '../ui/register/register';
