import type { FileSaver, FileToSave } from './facilities';

interface SaveFilePickerWindow {
  showSaveFilePicker?: (options: {
    suggestedName: string;
    types?: { description: string; accept: Record<string, string[]> }[];
  }) => Promise<{ createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }> }>;
}

function blobOf(file: FileToSave): Blob {
  return new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType });
}

/** The browser's download, under the given name. */
export function downloadFile(file: FileToSave, doc: Document = document): void {
  const url = URL.createObjectURL(blobOf(file));
  const link = doc.createElement('a');
  link.href = url;
  link.download = file.fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  // The download starts from the URL after the click returns; it is released once that is sure.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** In a browser: a download; save-as asks where through `showSaveFilePicker` where the browser has it. */
export function platformFileSaver(win: Window & SaveFilePickerWindow = window): FileSaver {
  return {
    async save(file) {
      downloadFile(file, win.document);
    },
    async saveAs(file) {
      if (!win.showSaveFilePicker) {
        downloadFile(file, win.document);
        return true;
      }
      const extension = /\.[^.]+$/.exec(file.fileName)?.[0];
      let handle;
      try {
        handle = await win.showSaveFilePicker({
          suggestedName: file.fileName,
          types: extension ? [{ description: file.fileName, accept: { [file.mimeType]: [extension] } }] : undefined,
        });
      } catch (error) {
        if ((error as { name?: unknown } | null)?.name === 'AbortError') return false;
        throw error;
      }
      const writable = await handle.createWritable();
      await writable.write(blobOf(file));
      await writable.close();
      return true;
    },
  };
}
