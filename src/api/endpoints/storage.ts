// Object-storage addresses issued by the backend.
import { Api } from '../Api';
import { callEndpoint } from '../endpointResult';
import { path } from '../path';
import type { EndpointResult } from '../types';

/**
 * Requests upload and download addresses for stored files and deletes them through the backend.
 * The three requests name the object by file_path, and file contents do not travel in them: the
 * caller sends the bytes to the returned uploadUrl itself.
 */
export interface UploadAddress {
  /** A pre-signed address for one PUT. */
  uploadUrl: string;
  /** The stored object's key. */
  filePath: string;
}

export const generateImageUrl = (body: { file_path: string; file_type: string }): Promise<EndpointResult<UploadAddress>> =>
  callEndpoint(() => Api.POST(path`s3-bucket/generate-upload-url`, { ...body }));

export const downloadGenerateUrl = (query: { file_path: string }): Promise<EndpointResult<{ downloadUrl: string }>> =>
  callEndpoint(() => Api.GET(path`s3-bucket/generate-download-url`, query));

/**
 * Performs the deletion with this request; no address comes back to call.
 */
export const deleteGenerateUrl = (query: { file_path: string }): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.DELETE(path`s3-bucket/delete-file`, query));
