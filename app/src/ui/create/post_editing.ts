import type { DocumentElement } from '../../models/document_element';
import type { Post } from '../../models/post';
import { Posts } from '../../utils/posts';

/**
 * The changes the editor makes to a post's own element list, in place. Elements are found by
 * value: an element stands for the first one in the list equal to it.
 */

function elementsOf(post: Post): (DocumentElement | undefined)[] {
  post.data ??= [];
  return post.data;
}

function indexOf(list: readonly (DocumentElement | undefined)[], element: DocumentElement): number {
  return list.findIndex((candidate) => element.equals(candidate));
}

export function appendElement(post: Post, element: DocumentElement): void {
  elementsOf(post).push(element);
}

export function removeElement(post: Post, element: DocumentElement): void {
  const list = elementsOf(post);
  const index = indexOf(list, element);
  if (index >= 0) list.splice(index, 1);
}

/** One place up; the title keeps the first place, so the element below it stays. */
export function moveElementUp(post: Post, element: DocumentElement): void {
  const list = elementsOf(post);
  const index = indexOf(list, element);
  if (index <= 1) return;
  const [moved] = list.splice(index, 1);
  list.splice(index - 1, 0, moved);
}

/** One place down; the last element stays. */
export function moveElementDown(post: Post, element: DocumentElement): void {
  const list = elementsOf(post);
  const index = indexOf(list, element);
  if (index < 0 || index === list.length - 1) return;
  const [moved] = list.splice(index, 1);
  list.splice(index + 1, 0, moved);
}

/** Puts `elements` in place of the whole list, such as a copy of the post kept on the device. */
export function replaceElements(
  post: Post,
  elements: readonly (DocumentElement | undefined)[],
): void {
  const list = elementsOf(post);
  list.splice(0, list.length, ...elements);
}

/** Drops every element without content but the title; blanks count as content. */
export function removeEmptyElements(post: Post): void {
  const list = elementsOf(post);
  const kept = list.filter(
    (element) => element?.type === 'title' || (element?.data !== undefined && element.data !== ''),
  );
  list.splice(0, list.length, ...kept);
}

/** A post may be published once it is no longer the document every new post starts from. */
export function isPostValid(post: Post): boolean {
  const list = post.data ?? [];
  const blank = Posts.generateDefaultPost().data ?? [];
  return (
    list.length !== blank.length || list.some((element, index) => !blank[index]?.equals(element))
  );
}
