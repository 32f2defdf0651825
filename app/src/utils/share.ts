import { Share } from 'react-native';

/** Opens the system share sheet with the link as its one text. */
export async function shareLink(link: string): Promise<void> {
  await Share.share({ message: link });
}
