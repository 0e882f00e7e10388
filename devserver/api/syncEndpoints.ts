/*
 * Answers the app's sync calls. A transporter request holds a list of keyed entries with the
 * stamps the client last saw; each entry is checked, handed to the section builder for its key,
 * and the result is collected in one reply object. Whether the caller may see an event is decided
 * here with canSeeEvent and passed on as a flag, because the builders do not work it out
 * themselves. The other endpoint returns the signed-in user's own section by the same stamp rule.
 */
import { badRequest, intField } from '../http/requestBody';
import { STUDIO_CODE } from '../seed/studioSeed';
import { canSeeEvent, type Endpoint, requireDevice, requireUser } from './EndpointContext';
import {
  designSection,
  deviceSection,
  eventEntry,
  selectionEntry,
  studioData,
  studioSection,
  studioUserSection,
  userSection,
  wrapper,
  sectionStamp,
} from './syncSections';

/**
 * One item of an events or studios list. A null stamp means the client named no version, and it
 * differs from any numeric server stamp.
 */
interface CodeStamp {
  code: string;
  last_updated_at: number | null;
}

/**
 * Missing and null both become null, which asks for the full data. Zero is kept as a real stamp,
 * so it can match a section whose server stamp is 0. Values such as 1.5 or "5" are refused.
 */
function stampOf(value: unknown, where: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw badRequest(`${where}.last_updated_at must be a whole number`);
}

/**
 * An absent list counts as empty. The where text is the path shown in error messages, for example
 * "input_data[0].events[1] needs a code".
 */
function codeList(value: unknown, where: string): CodeStamp[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badRequest(`${where} must be a list`);
  return value.map((item, i) => {
    // The first test also catches null, whose typeof is 'object'.
    if (!item || typeof item !== 'object' || typeof (item as Record<string, unknown>).code !== 'string') {
      throw badRequest(`${where}[${i}] needs a code`);
    }
    const entry = item as Record<string, unknown>;
    return { code: entry.code as string, last_updated_at: stampOf(entry.last_updated_at, `${where}[${i}]`) };
  });
}

/** The sync: each asked section comes back whole when its stamp differs from the client's, else marked unchanged. */
export const syncEndpoints: Record<string, Endpoint> = {
  transporter: {
    access: 'optional-user',
    handle(ctx) {
      const device = requireDevice(ctx);
      const { store } = ctx.backEnd;
      const input = ctx.fields.input_data;
      if (!Array.isArray(input)) throw badRequest('input_data must be a list');
      const reply: Record<string, unknown> = {};
      // An error in one entry throws out of the loop, so the whole request fails and no partial
      // reply is sent.
      input.forEach((item, index) => {
        if (!item || typeof item !== 'object') throw badRequest(`input_data[${index}] must be an object`);
        const entry = item as Record<string, unknown>;
        const where = `input_data[${index}]`;
        const stamp = stampOf(entry.last_updated_at, where);
        switch (entry.key) {
          case 'design_data':
            reply.design_data = designSection(store, stamp);
            break;
          case 'studio_data':
            reply.studio_data = studioSection(store, ctx.origin, stamp);
            break;
          case 'device_app_data':
            reply.device_app_data = deviceSection(device, stamp);
            break;
          case 'studio_user_data':
            // Without a signed-in user the key is simply left out of the reply; it is not an
            // error.
            if (ctx.userCode) reply.studio_user_data = studioUserSection(store, ctx.userCode, stamp);
            break;
          case 'user_event_data':
            // The same section as studio_user_data, with the same stamp, under a second key.
            if (ctx.userCode) reply.user_event_data = studioUserSection(store, ctx.userCode, stamp);
            break;
          case 'event_data': {
            // Starting from the list already in the reply lets a second event_data entry add to
            // the first. For the single-section keys above, a later entry replaces the earlier
            // one.
            const list = (reply.event_data as unknown[] | undefined) ?? [];
            for (const e of codeList(entry.events, `${where}.events`)) list.push(eventEntry(store, e.code, e.last_updated_at, canSeeEvent(ctx, e.code)));
            reply.event_data = list;
            break;
          }
          case 'photo_selection_data': {
            const list = (reply.photo_selection_data as unknown[] | undefined) ?? [];
            for (const e of codeList(entry.events, `${where}.events`)) {
              list.push(selectionEntry(store, e.code, e.last_updated_at, canSeeEvent(ctx, e.code)));
            }
            reply.photo_selection_data = list;
            break;
          }
          case 'studios_data': {
            const list = (reply.studios_data as unknown[] | undefined) ?? [];
            for (const s of codeList(entry.studios, `${where}.studios`)) {
              // Only STUDIO_CODE has data here. Another code is reported as unchanged with the
              // client's stamp echoed, and as that entry carries no code, its position is what
              // ties it to the request.
              list.push(
                s.code === STUDIO_CODE
                  ? wrapper(sectionStamp(store, 'studio'), s.last_updated_at, () => studioData(store, ctx.origin))
                  : { update_required: 0, last_updated_at: s.last_updated_at ?? 0, data: null },
              );
            }
            reply.studios_data = list;
            break;
          }
          default:
            // Sections this back-end does not know are left out of the reply.
            break;
        }
      });
      return reply;
    },
  },

  'users/show': {
    access: 'user',
    handle(ctx) {
      const userCode = requireUser(ctx);
      // A call without last_updated_at passes null and so gets the full section.
      return { user_data: userSection(ctx.backEnd.store, userCode, intField(ctx.fields, 'last_updated_at') ?? null) };
    },
  },
};
