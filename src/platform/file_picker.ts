import { isNative } from './index';
import { NativeFilePicker } from './native/native_file_picker';
import { WebFilePicker } from './web/web_file_picker';

/** A picked document: a web-view-loadable address (`path`) and/or its content (`blob`). */
export interface PickedDocument {
  name: string;
  path?: string;
  blob?: Blob;
  mimeType?: string;
  size?: number;
}

/** One file of any type. Answers null when the user cancels; throws when the picker cannot open. */
export interface FilePicker {
  pickFile(): Promise<PickedDocument | null>;
}

let real: FilePicker | null = null;
let fake: FilePicker | null = null;

export function filePicker(): FilePicker {
  if (fake) return fake;
  return (real ??= isNative() ? new NativeFilePicker() : new WebFilePicker());
}

export function setFilePickerForTesting(port: FilePicker | null): void {
  fake = port;
}
