/*
 * Builds two people who post, comment, like and follow each other, then checks that the export for
 * one holds that person's data and none of the other's. The data is made through the same stores
 * the app uses, and collectMyData reads it back from the database directly. Every kind of record
 * has a counterpart from Bob, so a query on the wrong field would show up as an extra or wrong
 * entry.
 */
import { postLink, signUpFresh } from '../../../jest/backend';
import { DocumentElement } from '../../models/document_element';
import { CommentDao } from '../dao/comm_dao';
import { LikeDao } from '../dao/like_dao';
import { PostDao } from '../dao/post_dao';
import { UserDao } from '../dao/user_dao';
import { collectMyData } from './my_data';

async function person(name: string) {
  const { platform, account, email } = await signUpFresh(name);
  const db = platform.database;
  const users = new UserDao(db);
  await users.createUser(account.uid, email, name);
  const posts = new PostDao(db);
  // Gives back the post's id, which the tests need for comments, likes and the expected records;
  // passing false makes a draft.
  const publish = async (elements: DocumentElement[], published = true) => {
    const id = posts.generatePostId();
    await posts.createPost(elements, postLink(id), id, published, account.uid);
    return id;
  };
  return {
    db,
    uid: account.uid,
    email,
    users,
    publish,
    likes: new LikeDao(db),
    comments: new CommentDao(db),
  };
}

/**
 * Anchored at both ends with a closing Z: exported dates are UTC with exactly three decimals.
 */
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

describe('collectMyData', () => {
  it("holds exactly the person's own data: profile, posts with drafts, comments, likes, follows both ways, lists and pictures", async () => {
    const ann = await person('Ann');
    const bob = await person('Bob');
    await ann.users.updateUser(ann.uid, {
      desc: 'Writes',
      photo: 'https://pictures.example/ann.png',
    });
    const story = await ann.publish([
      new DocumentElement('title', 'Harbour'),
      new DocumentElement('image', 'https://pictures.example/boats.png'),
    ]);
    const draft = await ann.publish([new DocumentElement('title', 'Later')], false);
    const bobs = await bob.publish([new DocumentElement('title', "Bob's")]);
    await ann.comments.createComment(bobs, 'Nice one', ann.uid);
    await bob.comments.createComment(story, 'Not Ann’s words', bob.uid);
    await ann.likes.like(bobs, ann.uid);
    await bob.likes.like(story, bob.uid);
    await ann.users.followUser(ann.uid, bob.uid);
    await bob.users.followUser(bob.uid, ann.uid);
    await ann.users.blockUser(ann.uid, 'someone');
    await ann.users.hideContent('some-post', ann.uid);
    // The follows were started without waiting.
    await new Promise((resolve) => setTimeout(resolve, 300));

    const data = await collectMyData(ann.db, ann.uid);
    expect(data.exportedAt).toMatch(ISO);
    // The profile merges two documents: the address comes from the private one, the rest from the
    // user's.
    expect(data.profile).toMatchObject({
      id: ann.uid,
      email: ann.email,
      name: 'Ann',
      desc: 'Writes',
      followers: 1,
      following: 1,
    });
    expect(data.profile).not.toHaveProperty('keywords');
    // The query asks for no order, so both lists are sorted before comparing.
    expect(data.posts.map((p) => p.id).sort()).toEqual([story, draft].sort());
    expect(data.posts.find((p) => p.id === draft)).toMatchObject({ published: false });
    expect(data.posts[0].date).toMatch(ISO);
    expect(data.posts[0]).not.toHaveProperty('keywords');
    // The user field is left out of each record, since it would only repeat Ann's own id.
    expect(data.comments).toEqual([
      { id: expect.any(String), post: bobs, text: 'Nice one', date: expect.stringMatching(ISO) },
    ]);
    expect(data.likes).toEqual([
      { id: `${ann.uid}_${bobs}`, post: bobs, date: expect.stringMatching(ISO) },
    ]);
    expect(data.following).toEqual([
      { id: `${ann.uid}_${bob.uid}`, following: bob.uid, date: expect.stringMatching(ISO) },
    ]);
    // Both follow lists come from one collection, matched on opposite fields, and each record
    // keeps only the other person's id.
    expect(data.followers).toEqual([
      { id: `${bob.uid}_${ann.uid}`, follower: bob.uid, date: expect.stringMatching(ISO) },
    ]);
    expect(data.blockedUsers).toEqual(['someone']);
    expect(data.hiddenPosts).toEqual(['some-post']);
    // The profile photo comes first, then the posts' pictures. Only elements of type image count,
    // so the title "Harbour" is not listed.
    expect(data.pictures).toEqual([
      'https://pictures.example/ann.png',
      'https://pictures.example/boats.png',
    ]);
    // It is plain JSON: it survives being written out and read back.
    expect(JSON.parse(JSON.stringify(data))).toEqual(data);
  });
});
