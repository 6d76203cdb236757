import type { UploadPart } from './types';

/** In a browser the picture is a `data:` or `blob:` address: fetch it into a Blob first. */
export async function formBody(part: UploadPart): Promise<FormData> {
  const blob = await (await fetch(part.uri)).blob();
  const typed = blob.type ? blob : new Blob([blob], { type: part.mimeType });
  const form = new FormData();
  form.append(part.field, typed, part.name);
  return form;
}
