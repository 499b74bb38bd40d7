// platform/http with its two exchanges answered by the fake server (testing/fakeServer.ts):
//   vi.mock('@/platform/http', () => import('./http'));
import { vi } from 'vitest';
import { fakePostForm, fakeUploadFile } from './fakeServer';

const real = await vi.importActual<typeof import('@/platform/http')>('@/platform/http');

export const { NETWORK_TIMEOUT, formEncode } = real;
export type { HttpFailure, HttpResponse, RequestOptions, UploadOptions } from '@/platform/http';
export const postForm: typeof real.postForm = (url, record) => fakePostForm(url, record);
export const uploadFile: typeof real.uploadFile = (url, file, opts) => fakeUploadFile(url, file, opts);
