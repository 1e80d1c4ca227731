/** The browser has no package installer. */
export async function openPackageInstaller(): Promise<void> {
  throw new Error('请在安卓应用中更新');
}
