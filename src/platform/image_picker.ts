import { isNative } from './index';
import { NativeImagePicker } from './native/native_image_picker';
import { WebImagePicker } from './web/web_image_picker';

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  source: ImageSource;
  /** JPEG quality 0–100 the picker re-encodes at, where the platform can. */
  imageQuality?: number;
  preferredCamera?: 'rear' | 'front';
}

/**
 * A picked image: a web-view-loadable address (`path`) and/or its content (`blob`), matching what
 * the task holder uploads.
 */
export interface PickedImage {
  name: string;
  path?: string;
  blob?: Blob;
  mimeType?: string;
}

/** Camera and gallery. Answers null when the user cancels; throws when the picker cannot open. */
export interface ImagePicker {
  pickImage(options: ImagePickOptions): Promise<PickedImage | null>;
}

let real: ImagePicker | null = null;
let fake: ImagePicker | null = null;

export function imagePicker(): ImagePicker {
  if (fake) return fake;
  return (real ??= isNative() ? new NativeImagePicker() : new WebImagePicker());
}

export function setImagePickerForTesting(port: ImagePicker | null): void {
  fake = port;
}
