import { FileSystemUploadType, uploadAsync } from 'expo-file-system/legacy';

/**
 * One HTTP PUT whose body is the local file, with no retry; yields the HTTP status. A missing
 * answer rejects.
 */
export async function putFile(address: string, fileUri: string, contentType: string): Promise<number> {
  const answer = await uploadAsync(address, fileUri, {
    httpMethod: 'PUT',
    uploadType: FileSystemUploadType.BINARY_CONTENT,
    headers: { 'Content-Type': contentType },
  });
  return answer.status;
}
