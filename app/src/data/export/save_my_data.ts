import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

/** Phones have no downloads: the file goes to the cache and the share sheet offers it. */
export async function saveMyData(fileName: string, json: string): Promise<void> {
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(json);
  await shareAsync(file.uri, {
    mimeType: 'application/json',
    UTI: 'public.json',
    dialogTitle: 'Download my data',
  });
}
