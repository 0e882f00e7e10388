import type { Event } from '../../db/tables';
import { isIncompleteList } from '../../api/json/JsonFields';
import { EventModelDao } from '../../data/EventModelDao';
import type { SectionApply } from '../sections/sectionApply';
import { compareCodes } from '../codeComparison';
import { EventTypes, SyncTags } from '../sections/syncTags';

/**
 * Turns a section's list of event codes into bookkeeping: every listed event gets a due
 * "event_data" row (the event data step fetches it), and the stored events of the list's kind
 * that it no longer names are deleted with everything that hangs on them.
 */
export class UpsertEvent {
  /** Works inside the apply of the section that carries the list. */
  constructor(private readonly apply: SectionApply) {}

  async upsertEventInDatabase(codes: readonly string[] | null | undefined, eventType: number, tag: string): Promise<void> {
    const events = new EventModelDao(this.apply.tx);
    // A list that lost an entry when read deletes nothing; it still adds what it names.
    const incomplete = isIncompleteList(codes);
    if (!codes || codes.length === 0) {
      if (incomplete) return;
      // The tag plays no part here: an empty studio list keeps the demo events.
      const stored: Event[] =
        eventType === EventTypes.user ? await events.getUserEvent() : eventType === EventTypes.gallery ? await events.getAllGalleryEvent() : [];
      for (const event of stored) await events.deleteEventByCode(event.code);
      return;
    }
    const stored = (await events.getEventsByTag(tag)) ?? [];
    const { added, common, removed } = compareCodes(
      codes,
      stored.map((e) => e.code),
      { listed: codes },
    );
    // New and known events alike are marked due, in one batch (a known event keeps its stored type).
    await this.apply.markAllDue([...added, ...common], SyncTags.eventData, { eventType });
    for (const code of removed) await events.deleteEventByCode(code);
  }
}
