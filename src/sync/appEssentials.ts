/**
 * The process-wide facts image addresses, downloads and titles are built from; one copy per
 * execution context, absent until loaded. An image address is `publicStoragePath`, "/" and its name.
 */
export const appEssentials: {
  documentsPath: string | null;
  publicStoragePath: string | null;
  privateStoragePath: string | null;
  studioName: string | null;
} = {
  documentsPath: null,
  publicStoragePath: null,
  privateStoragePath: null,
  studioName: null,
};
