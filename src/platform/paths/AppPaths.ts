/** The application's directories. In the browser they are names inside the app's private stores. */
export interface AppPaths {
  documents: string;
  temporary: string;
  databases: string;
  /** Where downloaded photos go (the device's public download folder on Android). */
  downloads: string;
}

export const browserPaths: AppPaths = {
  documents: '/documents',
  temporary: '/tmp',
  databases: '/databases',
  downloads: '/storage/emulated/0/Download',
};

export function nodePaths(root: string): AppPaths {
  return {
    documents: `${root}/documents`,
    temporary: `${root}/tmp`,
    databases: `${root}/databases`,
    downloads: `${root}/Download`,
  };
}
