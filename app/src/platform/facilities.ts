// The device facilities a screen reaches through its environment, each behind an interface with
// a phone and a browser implementation (`x.ts` and `x.web.ts` beside this file).

/** One photograph as the camera delivered it, scaled down to the asked width. */
export interface Photo {
  /** Where it can be shown from: a file on a phone, an object URL in a browser. */
  uri: string;
  width: number;
  height: number;
  mimeType: string;
  /** The whole file, read right after capture. */
  bytes: Uint8Array;
}

export interface CameraOptions {
  camera: 'rear' | 'front';
  /** A wider photograph is scaled down to this width, keeping its proportions. */
  maxWidth: number;
  /** JPEG quality from 0 to 1. */
  quality: number;
}

/** The settings of the registration-document photographs. */
export const documentPhotoOptions: CameraOptions = { camera: 'rear', maxWidth: 2200, quality: 0.82 };

export interface Camera {
  /** One photograph from the camera, or null when the user cancelled or refused the camera. */
  takePhoto(options: CameraOptions): Promise<Photo | null>;
}

export interface FileToSave {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
}

/** A file part of a multipart form (`platform/form-file`). */
export type FormFile = FileToSave;

export interface FileSaver {
  /** Saves the file where the platform keeps downloads and offers it to open; throws when it cannot. */
  save(file: FileToSave): Promise<void>;
  /** Lets the user choose where to save it; false when they cancelled. Throws when it cannot save. */
  saveAs(file: FileToSave): Promise<boolean>;
}

export interface Sharer {
  /** Offers the link to the platform's share sheet, else copies it; what became of it. */
  share(link: { title: string; url: string }): Promise<'shared' | 'copied' | 'cancelled'>;
}

export interface Browser {
  /** Opens the address in the device's browser; false when it could not be opened. */
  open(url: string): Promise<boolean>;
}

/**
 * The browser's address bar and its history, in a browser only. Each history step records how
 * many screens were open over the home screen there (`depth`), so Back and Forward can tell a
 * step into an opened screen from one between home views.
 */
export interface AddressBar {
  /** The path and query shown now. */
  current(): string;
  /** A new history step after the current one. */
  push(address: string, depth: number): void;
  /** The current step shows another address. */
  replace(address: string, depth: number): void;
  back(): void;
  /** Back or Forward arrived at a step; returns the unsubscription. */
  listen(onMove: (address: string, depth: number) => void): () => void;
}
