import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Storage } from '../../data/raw/storage';
import type { ImageFile, OnUnreadable } from '../../utils/images';
import { useAppTheme } from '../theme_context';
import { Button } from './button';
import { IconButton } from './icon_button';

export const UPLOAD_FAILED = 'The picture could not be uploaded.';

/** Where a picture's upload stands: nothing going on, on its way, or failed and worth a retry. */
export type UploadStatus =
  | { phase: 'idle' }
  | { phase: 'uploading'; fraction: number }
  | { phase: 'failed'; retry: () => void };

const IDLE: UploadStatus = { phase: 'idle' };

export interface PictureUpload {
  status: UploadStatus;
  /** Takes a picture (from the gallery or the camera) and uploads it. */
  start(take: (onUnreadable: OnUnreadable) => Promise<ImageFile | undefined>): Promise<void>;
  /** The latest upload's address once it ends; undefined when it failed or none was started. */
  settled(): Promise<string | undefined>;
  /** Puts a failure's message away. */
  dismiss(): void;
}

/**
 * Uploads pictures into `folder()` one at a time, telling how far each has got; `onUploaded` is
 * given the address of one that made it. Only the latest upload speaks: one started over it
 * leaves the earlier to end unheard.
 */
export function usePictureUpload(
  folder: () => string,
  onUploaded: (address: string) => void,
): PictureUpload {
  const [status, setStatus] = useState<UploadStatus>(IDLE);
  const latest = useRef(0);
  const running = useRef<Promise<string | undefined>>(Promise.resolve(undefined));
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const speaks = (upload: number) => open.current && latest.current === upload;

  const send = (file: ImageFile): Promise<string | undefined> => {
    const upload = ++latest.current;
    setStatus({ phase: 'uploading', fraction: 0 });
    const work = (async () => {
      try {
        const address = await Storage.uploadFile(file, folder(), (fraction) => {
          if (speaks(upload)) setStatus({ phase: 'uploading', fraction });
        });
        if (!speaks(upload)) return address;
        setStatus(IDLE);
        onUploaded(address);
        return address;
      } catch (error) {
        console.debug('A picture upload failed', error);
        if (speaks(upload)) setStatus({ phase: 'failed', retry: () => void send(file) });
        return undefined;
      }
    })();
    running.current = work;
    return work;
  };

  const start = async (take: (onUnreadable: OnUnreadable) => Promise<ImageFile | undefined>) => {
    let unreadable = false;
    const file = await take(() => {
      unreadable = true;
    });
    if (!open.current) return;
    if (file) await send(file);
    // Trying again means choosing again: the file chosen was no picture.
    else if (unreadable) setStatus({ phase: 'failed', retry: () => void start(take) });
  };

  return {
    status,
    start,
    settled: () => running.current,
    dismiss: () => setStatus(IDLE),
  };
}

/** How an upload stands, as a bar filling up, or the failure with TRY AGAIN; nothing when idle. */
export function UploadStatusView({ upload }: { upload: PictureUpload }) {
  const theme = useAppTheme();
  const { status } = upload;
  if (status.phase === 'idle') return null;
  if (status.phase === 'uploading') {
    const percent = Math.round(status.fraction * 100);
    return (
      <View style={styles.column}>
        <View
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Uploading the picture"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          style={[styles.track, { backgroundColor: theme.dividerColor }]}
        >
          <View style={[styles.bar, { width: `${percent}%`, backgroundColor: theme.iconColor }]} />
        </View>
        <Text style={[styles.text, { color: theme.bodyTextColor }]}>
          {`Uploading the picture… ${percent} %`}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.column}>
      <View style={styles.row}>
        <Text accessibilityRole="alert" style={[styles.text, { color: theme.dangerColor }]}>
          {UPLOAD_FAILED}
        </Text>
        <IconButton icon="close" size={20} accessibilityLabel="Dismiss" onPress={upload.dismiss} />
      </View>
      <Button
        label="TRY AGAIN"
        flat
        fontWeight="700"
        width={160}
        marginTop={0}
        marginBottom={0}
        onPressed={status.retry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  track: { alignSelf: 'stretch', height: 4, borderRadius: 2, overflow: 'hidden' },
  bar: { height: 4 },
  text: { fontSize: 14, marginTop: 8, textAlign: 'center' },
});
