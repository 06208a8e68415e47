/*
 * Checks the platform adapters for camera, browser and file saving by handing them fake modules
 * instead of a device or a real window. In each group the fakes play out success, refusal and
 * cancellation, and the tests pin down which outcome becomes a plain value and which becomes an
 * error. Cancelling gives null or false, while a denied permission or an unexpected failure
 * rejects.
 */
import { platformBrowser } from '../src/platform/browser';
import { platformBrowser as webBrowser } from '../src/platform/browser.web';
import { pickerCamera, type CameraModules } from '../src/platform/camera';
import { documentPhotoOptions } from '../src/platform/facilities';
import { platformFileSaver as webFileSaver } from '../src/platform/file-saver.web';

describe('phone camera', () => {
  function camera(shot: { uri: string; width: number; height: number } | null, granted = true) {
    // readBytes returns the encoded address of the file it was given, so the bytes of a photo
    // reveal which file was read. The fixed height of 1650 matches 4000 by 3000 scaled to a width
    // of 2200. Using satisfies checks the shape yet keeps the mock types for the assertions.
    const modules = {
      requestPermission: jest.fn(async () => granted),
      capture: jest.fn(async () => shot),
      scaleDown: jest.fn(async (_uri: string, width: number) => ({ uri: 'file:///scaled.jpg', width, height: 1650 })),
      readBytes: jest.fn(async (uri: string) => new TextEncoder().encode(uri)),
    } satisfies CameraModules;
    return { modules, camera: pickerCamera(modules) };
  }

  it('scales a photograph wider than asked down to that width, and keeps a narrower one as taken', async () => {
    const wide = camera({ uri: 'file:///shot.jpg', width: 4000, height: 3000 });
    const photo = await wide.camera.takePhoto(documentPhotoOptions);
    // The width limit is passed to the capture as well, but the shot may still come back wider,
    // here 4000, and then scaleDown has to run.
    expect(wide.modules.capture).toHaveBeenCalledWith({ camera: 'rear', maxWidth: 2200, quality: 0.82 });
    expect(wide.modules.scaleDown).toHaveBeenCalledWith('file:///shot.jpg', 2200, 0.82);
    expect(photo).toMatchObject({ uri: 'file:///scaled.jpg', width: 2200, mimeType: 'image/jpeg', bytes: new TextEncoder().encode('file:///scaled.jpg') });

    // Exactly 2200 is the boundary: a photo as wide as the limit is left alone and its original
    // file is read.
    const narrow = camera({ uri: 'file:///small.jpg', width: 2200, height: 1650 });
    expect(await narrow.camera.takePhoto(documentPhotoOptions)).toMatchObject({
      uri: 'file:///small.jpg',
      bytes: new TextEncoder().encode('file:///small.jpg'),
    });
    expect(narrow.modules.scaleDown).not.toHaveBeenCalled();
  });

  it('gives nothing when the owner cancels, and fails when the camera may not be used', async () => {
    expect(await camera(null).camera.takePhoto(documentPhotoOptions)).toBeNull();
    const refused = camera({ uri: 'file:///x.jpg', width: 10, height: 10 }, false);
    await expect(refused.camera.takePhoto(documentPhotoOptions)).rejects.toThrow('camera permission denied');
    // Permission is asked first, so a refusal must stop before the camera opens.
    expect(refused.modules.capture).not.toHaveBeenCalled();
  });
});

describe('browser', () => {
  it('reports an address that could not be opened', async () => {
    // The first call rejects and the second resolves; the adapter turns the rejection into false,
    // so callers need no catch.
    const phone = platformBrowser({ openURL: jest.fn().mockRejectedValueOnce(new Error('No app')).mockResolvedValueOnce(true) });
    expect(await phone.open('https://tarkalo.test/terms.php?lang=hr')).toBe(false);
    expect(await phone.open('https://tarkalo.test/terms.php?lang=hr')).toBe(true);
    // A null from window.open means no tab was opened. For an opened tab the opener is cleared,
    // which cuts the new page's link back to the app window.
    const tab = { opener: {} as unknown };
    const web = webBrowser({ open: jest.fn().mockReturnValueOnce(null).mockReturnValueOnce(tab) });
    expect(await web.open('https://tarkalo.test/privacy.php?lang=sl')).toBe(false);
    expect(await web.open('https://tarkalo.test/privacy.php?lang=sl')).toBe(true);
    expect(tab.opener).toBeNull();
  });
});

describe('web file saver', () => {
  const pdf = { bytes: new TextEncoder().encode('%PDF-1.7'), fileName: 'Tarkalo-servisna-potvrda-7.pdf', mimeType: 'application/pdf' };

  it('writes the bytes where the user chose, and reports a cancelled choice as false', async () => {
    const written: Blob[] = [];
    // Three answers in order: a file handle, a cancelled picker and a forbidden one. Both failures
    // are errors that differ by name, and only AbortError may become false.
    const showSaveFilePicker = jest
      .fn()
      .mockResolvedValueOnce({ createWritable: async () => ({ write: async (b: Blob) => void written.push(b), close: async () => undefined }) })
      .mockRejectedValueOnce(Object.assign(new Error('The user aborted a request.'), { name: 'AbortError' }))
      .mockRejectedValueOnce(Object.assign(new Error('Not allowed'), { name: 'NotAllowedError' }));
    const saver = webFileSaver({ showSaveFilePicker } as unknown as Window);
    expect(await saver.saveAs(pdf)).toBe(true);
    expect(showSaveFilePicker).toHaveBeenCalledWith({
      suggestedName: pdf.fileName,
      types: [{ description: pdf.fileName, accept: { 'application/pdf': ['.pdf'] } }],
    });
    // Compares the stored bytes as well as the type, since a Blob of the right type could still
    // hold the wrong content.
    expect(new Uint8Array(await written[0]!.arrayBuffer())).toEqual(pdf.bytes);
    expect(written[0]!.type).toBe('application/pdf');
    expect(await saver.saveAs(pdf)).toBe(false);
    // Must reject rather than give false, or a real failure would look like the user's own choice
    // to cancel.
    await expect(saver.saveAs(pdf)).rejects.toThrow('Not allowed');
  });
});
