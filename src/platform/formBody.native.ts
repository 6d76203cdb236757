import type { UploadPart } from './types';

/** React Native's FormData sends a local file given as `{ uri, name, type }`. */
export async function formBody(part: UploadPart): Promise<FormData> {
  const form = new FormData();
  form.append(part.field, {
    uri: part.uri,
    name: part.name,
    type: part.mimeType,
  } as unknown as Blob);
  return form;
}
