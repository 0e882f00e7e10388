/** The store page of an app package (the update prompts open the app's own). */
export interface StorePage {
  open(packageName: string): void;
}

export function storePageAddress(packageName: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
}

export class BrowserStorePage implements StorePage {
  open(packageName: string): void {
    window.open(storePageAddress(packageName), '_blank', 'noopener,noreferrer');
  }
}
