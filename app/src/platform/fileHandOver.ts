import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { FileHandOver } from './contracts';

/** Saved in the app's cache, then offered to mail, a drive or any app that takes the file. */
export const fileHandOver: FileHandOver = {
  async handOver(fileName, text, mimeType) {
    const file = new File(Paths.cache, fileName);
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName, UTI: 'public.comma-separated-values-text' });
  },
};
