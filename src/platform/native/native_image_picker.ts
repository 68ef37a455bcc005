/*
 * Gets one picture from the camera or the gallery and reduces either plugin result to the same
 * name, path and type. Cancelling and an unusable result both answer null; other failures reach
 * the caller.
 */
import { Camera, CameraDirection, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import type { ImagePicker, ImagePickOptions, PickedImage } from '../image_picker';

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  // A cancel is recognised by its message text alone, so a change in the plugin's wording would
  // turn it into a thrown error.
  return /cancel/i.test(message);
}

function toPicked(result: MediaResult | undefined): PickedImage | null {
  const path = result?.webPath;
  if (!path) return null;
  const extension = (result.metadata?.format || 'jpeg').toLowerCase();
  // A format of "JPEG" gives a name ending in .jpg with type image/jpeg, while "png" gives .png
  // and image/png.
  return { name: `photo_${Date.now()}.${extension === 'jpeg' ? 'jpg' : extension}`, path, mimeType: `image/${extension}` };
}

export class NativeImagePicker implements ImagePicker {
  async pickImage({ source, imageQuality = 85, preferredCamera = 'rear' }: ImagePickOptions): Promise<PickedImage | null> {
    try {
      if (source === 'camera') {
        const result = await Camera.takePhoto({
          quality: imageQuality,
          correctOrientation: true,
          cameraDirection: preferredCamera === 'front' ? CameraDirection.Front : CameraDirection.Rear,
          includeMetadata: true,
        });
        return toPicked(result);
      }
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        limit: 1,
        quality: imageQuality,
        correctOrientation: true,
        includeMetadata: true,
      });
      return toPicked(results[0]);
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }
}
