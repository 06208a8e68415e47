import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import type { Camera, CameraOptions } from './facilities';

interface Shot {
  uri: string;
  width: number;
  height: number;
}

/** What the phone camera is made of, apart so that tests can stand in for the native modules. */
export interface CameraModules {
  requestPermission(): Promise<boolean>;
  /** One photograph, or null when cancelled. */
  capture(options: CameraOptions): Promise<(Shot & { mimeType?: string }) | null>;
  /** A JPEG copy of the image at the given width. */
  scaleDown(uri: string, width: number, quality: number): Promise<Shot>;
  readBytes(uri: string): Promise<Uint8Array>;
}

/** The picker cannot limit the width on Android, so a wider photograph is scaled down afterwards. */
export function pickerCamera(modules: CameraModules): Camera {
  return {
    async takePhoto(options) {
      // A refusal is a camera that cannot be opened, not a cancel: the screen says so instead of doing nothing.
      if (!(await modules.requestPermission())) throw new Error('camera permission denied');
      const shot = await modules.capture(options);
      if (!shot) return null;
      const fitted =
        shot.width > options.maxWidth
          ? { ...(await modules.scaleDown(shot.uri, options.maxWidth, options.quality)), mimeType: 'image/jpeg' }
          : { ...shot, mimeType: shot.mimeType ?? 'image/jpeg' };
      return { ...fitted, bytes: await modules.readBytes(fitted.uri) };
    },
  };
}

const expoModules: CameraModules = {
  requestPermission: async () => (await ImagePicker.requestCameraPermissionsAsync()).granted,
  async capture(options) {
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: options.camera === 'rear' ? ImagePicker.CameraType.back : ImagePicker.CameraType.front,
      quality: options.quality,
      exif: true,
      allowsEditing: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { uri: asset.uri, width: asset.width, height: asset.height, mimeType: asset.mimeType } : null;
  },
  async scaleDown(uri, width, quality) {
    const image = await ImageManipulator.manipulate(uri).resize({ width }).renderAsync();
    const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  },
  readBytes: (uri) => new File(uri).bytes(),
};

/** On a phone: expo-image-picker, with expo-image-manipulator for the width. */
export function platformCamera(): Camera {
  return pickerCamera(expoModules);
}
