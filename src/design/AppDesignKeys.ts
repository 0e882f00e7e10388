import * as DesignSection from './DesignSections';
import { DesignDecodeError, isJsonObject, type JsonObject, type SectionCodec, type SectionModel } from './DesignSections';

/** The 17 sections, in the key order of the design JSON, with the section model each decodes into. */
const sections = [
  ['app', DesignSection.App],
  ['app_bar', DesignSection.AppBar],
  ['tab_bar', DesignSection.TabBar],
  ['material', DesignSection.Material],
  ['side_drawer', DesignSection.BottomNavigation],
  ['alert_dialog', DesignSection.AlertDialog],
  ['background_icon', DesignSection.App],
  ['card_properties', DesignSection.CardProperties],
  ['icon_properties', DesignSection.IconProperties],
  ['text_form_field', DesignSection.TextFormField],
  ['text_properties', DesignSection.TextProperties],
  ['bottom_navigation', DesignSection.BottomNavigation],
  ['button_properties', DesignSection.ButtonProperties],
  ['transitionEffects', DesignSection.TransitionEffects],
  ['progress_indicator', DesignSection.ProgressIndicator],
  ['highlight_text_color', DesignSection.HighlightTextColor],
  ['selection_status_card', DesignSection.SelectionStatusCard],
] as const;

type Sections = typeof sections;
type ModelOf<C> = C extends SectionCodec<infer F> ? SectionModel<F> : never;

/** The studio's design as decoded from its JSON: one optional section per key. */
export type AppDesignKeys = {
  readonly [E in Sections[number] as DesignSection.CamelKey<E[0]>]?: ModelOf<E[1]>;
};

export type DesignSectionKey = Sections[number][0];
export type DesignSectionField = keyof AppDesignKeys;

export const designSectionKeys: readonly DesignSectionKey[] = sections.map(([key]) => key);

export const AppDesignKeys = {
  /** Decodes the design object; any value of the wrong kind fails the whole decoding. Unknown keys are ignored. */
  fromJson(map: unknown): AppDesignKeys {
    if (!isJsonObject(map)) throw new DesignDecodeError('design', 'an object', map);
    const model: Record<string, unknown> = {};
    for (const [key, codec] of sections) {
      const value = Object.hasOwn(map, key) ? map[key] : undefined;
      if (value === undefined || value === null) continue;
      model[DesignSection.camelKey(key)] = (codec as SectionCodec<readonly DesignSection.FieldSpec[]>).fromJson(value, key);
    }
    return model as AppDesignKeys;
  },

  /** All 17 keys in order; an empty section is null. */
  toJson(design: AppDesignKeys): JsonObject {
    const out: JsonObject = {};
    const values = design as Record<string, unknown>;
    for (const [key, codec] of sections) {
      const section = values[DesignSection.camelKey(key)];
      out[key] = section
        ? (codec as SectionCodec<readonly DesignSection.FieldSpec[]>).toJson(section as SectionModel<readonly DesignSection.FieldSpec[]>)
        : null;
    }
    return out;
  },

  /**
   * The stored form (the preference text): nothing for an empty or absent text, otherwise the
   * decoded model; a text that is not JSON, not an object, or holds a wrong kind fails.
   */
  fromStoredText(text: string | null | undefined): AppDesignKeys | null {
    if (text === null || text === undefined || text === '') return null;
    return AppDesignKeys.fromJson(JSON.parse(text) as unknown);
  },
};
