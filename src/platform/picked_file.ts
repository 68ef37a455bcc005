/**
 * A file or photo picked for upload: its content, or a local address the web view can load
 * (a picker's web path, e.g. the camera's `webPath`).
 */
export interface PickedFile {
  name?: string | null;
  path?: string | null;
  blob?: Blob | null;
}

/** Reads a picked file's content when only its local address is known. */
export type LocalFileReader = (path: string) => Promise<Blob>;

/** The last part of a local address: what the user knows the file by. */
export function fileBaseName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

/** Fetches a local address; a failure names the file, never the whole address. */
export const readLocalFile: LocalFileReader = async (path) => {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`The file ${fileBaseName(path)} cannot be read.`);
  return response.blob();
};
