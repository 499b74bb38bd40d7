// Picture upload to the API server: one picture in the multipart field "file", nothing else.
import { uploadFile } from '@/platform/http';
import { getApp } from './app';
import { readUploadReply, type UploadReply } from './uploadReply';

/** Shown while a picture uploads, by the head picture and the payment QR pages alike. */
export const UPLOAD_LOADING_TEXT = '头像上传中，请稍后';

// The reply reader needs nothing of the app root, so a page of its own (the room preview) can take it alone.
export { readUploadReply, type UploadReply } from './uploadReply';

/** Uploads to `HOST` + "Basic/saveFile". Rejects only on a transport failure or time-out. */
export async function uploadPicture(file: Blob): Promise<UploadReply> {
  const res = await uploadFile(getApp().HOST + 'Basic/saveFile', file, { name: 'file' });
  return readUploadReply(res.statusCode, res.data);
}
