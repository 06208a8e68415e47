import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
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

/**
 * On a phone: into the app's documents, then offered to the share sheet, where the user can open
 * it in a viewer or keep it elsewhere; save-as writes into a folder the user picks (Storage Access
 * Framework).
 */
export function platformFileSaver(): FileSaver {
  return {
    async save(file) {
      const saved = writeInto(Paths.document, file);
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
