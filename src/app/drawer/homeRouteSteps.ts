import { galleryKeyOf } from '../splash/splashScreenNavigation';

/** The tutorial shows at most once per installation: the flag is stored before it opens. */
export async function runTutorialCheck(steps: { tutorialShown(): Promise<boolean>; markTutorialShown(): Promise<void>; openTutorial(): void }): Promise<boolean> {
  if (await steps.tutorialShown()) return false;
  await steps.markTutorialShown();
  steps.openTutorial();
  return true;
}

/** "gallery_key": at least one of the studio's gallery events is published; none leave it as it is. */
export async function checkGalleryEvents(steps: { galleryEventsPublished(): Promise<boolean[]>; setGalleryKey(flag: boolean): Promise<void> }): Promise<void> {
  const value = galleryKeyOf(await steps.galleryEventsPublished());
  if (value !== null) await steps.setGalleryKey(value);
}
