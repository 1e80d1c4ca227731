import { startActivityAsync } from 'expo-intent-launcher';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';
/** FLAG_GRANT_READ_URI_PERMISSION: the installer may read the content address it is handed. */
const GRANT_READ = 1;

/** Hands a downloaded package to the Android installer, which also checks its signature. */
export async function openPackageInstaller(contentUri: string): Promise<void> {
  await startActivityAsync('android.intent.action.VIEW', { data: contentUri, type: PACKAGE_TYPE, flags: GRANT_READ });
}
