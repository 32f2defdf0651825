/*
 * Shows the profile set-up screen and saves its choices in one write. A picture starts uploading
 * as soon as it is chosen and its address arrives through setPhoto, while the colour and the
 * description stay in the component until CONTINUE. CONTINUE first waits for an upload still
 * running, then writes the user document, then updates the session's user and finally moves on to
 * featured. That order means a failed upload or write leaves the session as it was and the screen
 * open for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { UserDao } from '../../data/dao/user_dao';
import type { User } from '../../models/user';
import { useAppNavigation } from '../../navigation/navigation';
import { useService } from '../../providers/registry';
import { SessionProvider } from '../../providers/session_provider';
import { HexColor } from '../../utils/extensions';
import { Images } from '../../utils/images';
import { Toasts } from '../../utils/toasts';
import { Button } from '../base/button';
import { CircleImage } from '../base/circle_image';
import { DialogColorPicker } from '../base/dialog/dialog_color_picker';
import { Input } from '../base/input';
import { Loader } from '../base/loader';
import { showDialog, showModalBottomSheet } from '../base/overlays';
import { UploadStatusView, usePictureUpload } from '../base/picture_upload';
import { BottomPickerForm, BottomPickerItem } from '../base/sheet/bottom_sheet_picker';
import { TextController } from '../base/text_controller';
import { useAppTheme } from '../theme_context';

/**
 * Alpha sits in the top byte, so this is opaque black, and it is what gets saved when no colour is
 * picked.
 */
const BLACK = 0xff000000;

/** The session's user is one shared record: the profile goes into it in place. */
function withProfile(user: User, desc: string, photo: string | undefined, color: string): User {
  // The object passed in is changed and returned, so whoever holds it sees the new profile. Call
  // this after the write has succeeded, since there is no undoing it.
  user.desc = desc;
  user.photo = photo;
  user.color = color;
  return user;
}

/** Profile set-up after sign-up: a photo or a colour, and a one-line description. */
export function Intro() {
  const session = useService(SessionProvider);
  const userDao = useService(UserDao);
  const navigation = useAppNavigation();
  const theme = useAppTheme();
  // The initialiser runs on the first render alone, so one controller lasts as long as the screen
  // and is disposed with it.
  const [desc] = useState(() => new TextController());
  const [photo, setPhoto] = useState<string | undefined>(undefined);
  const [color, setColor] = useState(BLACK);
  const [busy, setBusy] = useState(false);
  // CONTINUE pressed while the photo is still on its way: the profile waits for it.
  const [waiting, setWaiting] = useState(false);
  // Turns false on unmount. Code that resumes after an await checks it before setting state or
  // going on with the save.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
      desc.dispose();
    },
    [desc],
  );

  // The user id is passed as a function, so it is looked up when the hook asks for it and not
  // while this line runs.
  const upload = usePictureUpload(() => session.user!.id, setPhoto);

  const _onTakePhotoPressed = () => upload.start((unreadable) => Images.captureImage(unreadable));

  const _onPickPhotoPressed = () => upload.start((unreadable) => Images.pickImage(unreadable));

  const _onChangeColorPressed = () =>
    showDialog(
      <DialogColorPicker
        onColorPicked={(picked) => {
          // The colour is only remembered here, as a number such as 0xff448aff; it reaches the
          // backend with CONTINUE.
          setColor(picked);
          navigation.pop();
        }}
      />,
    );

  const _onPhotoPressed = () =>
    showModalBottomSheet(
      <BottomPickerForm>
        <BottomPickerItem
          icon="photo-camera"
          text="Take a photo"
          onTap={() => void _onTakePhotoPressed()}
        />
        <BottomPickerItem
          icon="image"
          text="Pick a photo"
          onTap={() => void _onPickPhotoPressed()}
        />
        <BottomPickerItem icon="palette" text="Change a color" onTap={_onChangeColorPressed} />
      </BottomPickerForm>,
    );

  const _onContinuePressed = async () => {
    if (waiting) return;
    // The photo seen here belongs to the render in which the button was pressed. An upload that
    // ends during the wait updates the state but not this constant, so the address has to come
    // from settled().
    let chosen = photo;
    if (upload.status.phase === 'uploading') {
      setWaiting(true);
      chosen = await upload.settled();
      // If the screen was left during the upload, nothing is saved and no navigation follows.
      if (!open.current) return;
      setWaiting(false);
      // The failure shows with its TRY AGAIN; nothing is saved without the photo meanwhile.
      if (chosen === undefined) return;
    }
    // From here the loader replaces the whole form, but Intro stays mounted, so the text, photo
    // and colour are still there if the write fails.
    setBusy(true);
    try {
      const user = session.user!;
      const hex = HexColor.toHex(color);
      // Without a picture, photo is undefined. The description goes in untrimmed, so ' Poet '
      // keeps its blanks.
      await userDao.updateUser(user.id, { photo: chosen, desc: desc.text, color: hex });
      session.setUser(withProfile(user, desc.text, chosen, hex));
      // Replacing, not pushing, keeps Back from returning to the set-up. Busy stays true, so the
      // form does not flash up again on the way out.
      navigation.replace('featured');
    } catch {
      // The message appears even if the screen has gone by now; just the state change needs it
      // open.
      Toasts.show('Something went wrong.');
      if (open.current) setBusy(false);
    }
  };

  // This return has to stay below every hook, since React needs the same hooks in the same order
  // on each render.
  if (busy) return <Loader />;
  return (
    <SafeAreaView role="main" style={styles.fill}>
      <View style={styles.column}>
        <Pressable
          onPress={_onPhotoPressed}
          accessibilityRole="button"
          accessibilityLabel="Choose a photo or colour"
        >
          <CircleImage imageUrl={photo} size={128} borderWidth={5} color={HexColor.toRgba(color)} />
        </Pressable>
        <UploadStatusView upload={upload} />
        <Text style={[styles.name, { color: theme.bodyTextColor }]}>
          {session.user?.name ?? ''}
        </Text>
        <Input
          hint="eg. Software Engineer"
          controller={desc}
          width={250}
          maxLength={30}
          minLines={1}
          maxLines={2}
          textAlign="center"
          fontWeight="300"
          fontSize={18}
        />
        {waiting ? (
          <View style={styles.waiting}>
            <Loader />
          </View>
        ) : (
          <Button
            label="CONTINUE"
            flat
            fontWeight="700"
            onPressed={() => void _onContinuePressed()}
          />
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  name: { fontSize: 20, fontWeight: '700', marginTop: 16 },
  // As tall as the button it stands in for.
  waiting: { height: 80, alignSelf: 'stretch' },
});
