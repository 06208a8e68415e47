import { Directory, File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';
import type { FileSaver, FileToSave } from './facilities';

function isCancellation(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === 'ERR_PICKER_CANCELLED' || (typeof message === 'string' && /cancel/i.test(message));
}

function writeInto(directory: Directory, file: FileToSave): File {
  const target = new File(directory, file.fileName);
  target.create({ overwrite: true });
  target.write(file.bytes);
  return target;
}

// Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read the file behind the content URI.
const GRANT_READ_URI_PERMISSION = 1;

/** Opens the saved file in the app the user views such files with; false when there is none. */
async function openInViewer(saved: File, mimeType: string): Promise<boolean> {
  if (Platform.OS !== 'android') return false;
  try {
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', { data: saved.contentUri, type: mimeType, flags: GRANT_READ_URI_PERMISSION });
    return true;
  } catch {
    return false;
  }
}

/**
 * On a phone: into the app's documents, then opened in the user's viewer for its type (Android),
 * else offered to the share sheet, where the user can open it or keep it elsewhere; save-as
 * writes into a folder the user picks (Storage Access Framework).
 */
export function platformFileSaver(): FileSaver {
  return {
    async save(file) {
      const saved = writeInto(Paths.document, file);
      if (await openInViewer(saved, file.mimeType)) return;
      if (await Sharing.isAvailableAsync()) await Sharing.shareAsync(saved.uri, { mimeType: file.mimeType, dialogTitle: file.fileName });
    },
    async saveAs(file) {
      let folder: Directory;
      try {
        folder = await Directory.pickDirectoryAsync();
      } catch (error) {
        if (isCancellation(error)) return false;
        throw error;
      }
      folder.createFile(file.fileName, file.mimeType).write(file.bytes);
      return true;
    },
  };
}
