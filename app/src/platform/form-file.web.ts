import type { FormFile } from './facilities';

/** In a browser: a Blob under the file's name, which the browser encodes itself. */
export function appendFormFile(form: FormData, field: string, file: FormFile): void {
  form.append(field, new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType }), file.fileName);
}
