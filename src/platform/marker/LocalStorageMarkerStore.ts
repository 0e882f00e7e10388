import type { MarkerStore } from './MarkerStore';

/**
 * The page's local storage: its own small allowance outside the site's storage quota, so a note
 * still goes in when the database and the preferences can no longer grow.
 */
export class LocalStorageMarkerStore implements MarkerStore {
  private readonly prefix = 'app-marker:';
  read(key: string): string | null {
    return localStorage.getItem(this.prefix + key);
  }
  write(key: string, value: string): void {
    localStorage.setItem(this.prefix + key, value);
  }
  remove(key: string): void {
    localStorage.removeItem(this.prefix + key);
  }
}
