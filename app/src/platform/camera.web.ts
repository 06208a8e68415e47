import type { Camera, CameraOptions, Photo } from './facilities';

/** The browser's file chooser, which a phone's browser offers as its camera. */
function chooseImage(camera: CameraOptions['camera']): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', camera === 'rear' ? 'environment' : 'user');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** The chosen image as it is, or as a JPEG copy at the maximum width when it is wider. */
async function fitImage(file: Blob, options: CameraOptions): Promise<Photo> {
  const bitmap = await createImageBitmap(file);
  try {
    if (bitmap.width <= options.maxWidth) {
      const bytes = new Uint8Array(await file.arrayBuffer());
      return { uri: URL.createObjectURL(file), width: bitmap.width, height: bitmap.height, mimeType: file.type || 'image/jpeg', bytes };
    }
    const width = options.maxWidth;
    const height = Math.round((bitmap.height * width) / bitmap.width);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, width, height);
    const scaled = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The photograph could not be scaled.'))), 'image/jpeg', options.quality),
    );
    return { uri: URL.createObjectURL(scaled), width, height, mimeType: 'image/jpeg', bytes: new Uint8Array(await scaled.arrayBuffer()) };
  } finally {
    bitmap.close();
  }
}

/** In a browser: the camera capture or file chooser, scaled down in a canvas when wider than asked. */
export function platformCamera(): Camera {
  return {
    async takePhoto(options) {
      const file = await chooseImage(options.camera);
      return file ? fitImage(file, options) : null;
    },
  };
}
