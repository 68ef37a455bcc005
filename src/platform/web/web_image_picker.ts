import type { ImagePicker, ImagePickOptions, PickedImage } from '../image_picker';
import { chooseWithFileInput } from './web_file_input';

/** The browser's file chooser, limited to images; the camera source asks for capture where supported. */
export class WebImagePicker implements ImagePicker {
  async pickImage({ source, preferredCamera = 'rear' }: ImagePickOptions): Promise<PickedImage | null> {
    const capture = source === 'camera' ? (preferredCamera === 'front' ? 'user' : 'environment') : undefined;
    const file = await chooseWithFileInput({ accept: 'image/*', capture });
    if (!file) return null;
    return { name: file.name, blob: file, mimeType: file.type || undefined };
  }
}
