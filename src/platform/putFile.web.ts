/**
 * One HTTP PUT whose body is the local file (a blob or data address of this page), with no
 * retry; yields the HTTP status. A missing answer rejects.
 */
export async function putFile(address: string, fileUri: string, contentType: string): Promise<number> {
  const body = await (await fetch(fileUri)).blob();
  const answer = await fetch(address, { method: 'PUT', headers: { 'Content-Type': contentType }, body });
  return answer.status;
}
