import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { DraftCopies } from '../../data/prefs/draft_copies';
import { Debouncer } from '../../helpers/debouncer';
import type { DocumentElement } from '../../models/document_element';
import type { Post } from '../../models/post';
import { useService } from '../../providers/registry';
import { SessionProvider } from '../../providers/session_provider';
import { BaseDialog } from '../base/dialog/dialog';
import { showDialog } from '../base/overlays';
import { replaceElements } from './post_editing';

export const RESTORE_QUESTION = 'Restore the post you were writing?';

// How long typing pauses before the device's copy of the post is written.
const KEEP_COPY_MS = 500;

type Elements = readonly (DocumentElement | undefined)[];

function sameElements(a: Elements, b: Elements): boolean {
  return (
    a.length === b.length && a.every((element, index) => element?.equals(b[index]) ?? !b[index])
  );
}

export interface DraftCopy {
  /** The post changed: its copy is written once the changes pause. */
  keep(): void;
  /** The post was saved or thrown away: its copy goes, and no other is kept. */
  drop(): void;
}

/**
 * The device's copy of the post being edited, the person's own and this post's (a new post has
 * one of its own), kept as it is written so that closing the app loses nothing. When the editor
 * opens on a post whose copy differs from it, it asks whether to take the copy back.
 */
export function useDraftCopy(post: Post, rebuild: () => void): DraftCopy {
  'use no memo';
  const session = useService(SessionProvider);
  const [owner] = useState(() => session.user?.id);
  const [copyOf] = useState(() => post.id);
  const [copier] = useState(() => new Debouncer(KEEP_COPY_MS));
  // Copies are written and removed one after the other, so the last word is the one that stays.
  const writes = useRef(Promise.resolve());
  // Whether a copy left by an earlier session has been looked for; until then none is written.
  const looked = useRef(false);
  const changedEarly = useRef(false);
  // Saved or thrown away: nothing more is kept.
  const settled = useRef(false);

  const write = (work: (userId: string) => Promise<void>) => {
    if (!owner) return;
    writes.current = writes.current
      .then(() => work(owner))
      .catch((error: unknown) => console.debug('Keeping a copy of the post failed', error));
  };

  const keep = () => {
    if (settled.current) return;
    if (!looked.current) {
      changedEarly.current = true;
      return;
    }
    copier.run(() => write((userId) => DraftCopies.keep(userId, copyOf, post.data ?? [])));
  };

  const clear = () => {
    copier.cancel();
    write((userId) => DraftCopies.clear(userId, copyOf));
  };

  const drop = () => {
    settled.current = true;
    clear();
  };

  const _restore = (kept: Elements) => {
    replaceElements(post, kept);
    rebuild();
  };

  const _onCopyRead = useEffectEvent((kept: Elements | undefined) => {
    looked.current = true;
    if (kept && !sameElements(kept, post.data ?? [])) {
      showDialog(
        <BaseDialog
          title={RESTORE_QUESTION}
          showSubtitle={false}
          positiveText="RESTORE"
          negativeText="DISCARD"
          onPositiveClick={() => _restore(kept)}
          onNegativeClick={clear}
        />,
      );
    } else if (changedEarly.current) keep();
  });

  const _flush = useEffectEvent(() => {
    if (!settled.current) copier.flush();
  });

  useEffect(() => {
    if (!owner) return;
    let current = true;
    DraftCopies.read(owner, copyOf).then(
      (kept) => {
        if (current) _onCopyRead(kept);
      },
      (error: unknown) => {
        console.debug('Reading the copy of the post failed', error);
        if (current) _onCopyRead(undefined);
      },
    );
    // The app going to the background (or the page being hidden) may be the last chance.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') _flush();
    });
    return () => {
      current = false;
      subscription.remove();
      _flush();
    };
  }, [owner, copyOf]);

  return { keep, drop };
}
