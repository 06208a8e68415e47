import type { FormFile } from './facilities';

/**
 * On a phone: React Native's Blob cannot be made from bytes, so the part is an object with the
 * file's name, type and bytes, which expo/fetch's multipart encoder writes as a file part.
 */
export function appendFormFile(form: FormData, field: string, file: FormFile): void {
  const part = { name: file.fileName, type: file.mimeType, bytes: async () => file.bytes };
  (form as unknown as { append(name: string, value: object): void }).append(field, part);
}
