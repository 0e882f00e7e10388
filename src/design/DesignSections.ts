/**
 * The design-section models of the studio's design JSON. Several share their names with views
 * (`AppBar`, `TabBar`, `AlertDialog`...), so callers import this module as a namespace:
 * `import * as DesignSection from './DesignSections'`.
 *
 * Each section is described once (its keys, in order, with their kinds); the field names, the
 * decoding and the encoding all come from that description.
 */

export type FieldKind = 'text' | 'int' | 'texts' | 'reals';
/**
 * The key is spelled as in the design JSON, the model's field name being its camelKey form. The
 * order of specs in a table is the order in which toJson writes the keys.
 */
export type FieldSpec = readonly [key: string, kind: FieldKind];

/**
 * What a field of each kind holds once decoded, the compile-time side of decodeValue. fromJson
 * casts its result to the model, so the compiler does not compare the two: a new kind needs its
 * entry here and its case there together.
 */
interface KindValue {
  text: string;
  int: number;
  texts: string[];
  reals: number[];
}

/** "background_begin" -> "backgroundBegin", "label_Large_text" -> "labelLargeText". */
export type CamelKey<S extends string> = S extends `${infer H}_${infer T}` ? `${H}${Capitalize<CamelKey<T>>}` : S;

/**
 * Runtime twin of CamelKey; where the two disagree, a typed field reads as undefined. They agree
 * while a single underscore stands before a letter or digit, as in the tables below, but "a__b"
 * would give a_B here and aB in the type. Other letters keep their case, so
 * text_form_field_borderSide gives textFormFieldBorderSide.
 */
export function camelKey(key: string): string {
  return key.replace(/_([a-zA-Z0-9])/g, (_, c: string) => c.toUpperCase());
}

/** A decoded section: one optional field per key; an absent or null key leaves the field empty. */
export type SectionModel<F extends readonly FieldSpec[]> = {
  /**
   * Goes through the table's tuples, so a key stays paired with its kind: icon_color with 'text'
   * gives an optional iconColor of type string. This needs the literal types of the tables, hence
   * the "as const" on each of them.
   */
  readonly [E in F[number] as CamelKey<E[0]>]?: KindValue[E[1]];
};

export type JsonObject = { [key: string]: unknown };

export class DesignDecodeError extends TypeError {
  /**
   * The path keeps the JSON's spelling and goes down to the list index: a text as the second stop,
   * read with the default path, is reported as section.background_stops[1], expected a number, got
   * string "0.5".
   */
  constructor(readonly path: string, expected: string, got: unknown) {
    super(`design key ${path}: expected ${expected}, got ${describe(got)}`);
    this.name = 'DesignDecodeError';
  }
}

function describe(value: unknown): string {
  // Arrays and null are tested before typeof, which calls both of them "object".
  if (Array.isArray(value)) return 'an array';
  if (value === null) return 'null';
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${JSON.stringify(value)}`;
}

/**
 * Without the two extra tests, null would throw a plain TypeError in Object.hasOwn, and an array
 * would pass as a section with its fields empty.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks without converting: a text or number comes back as it is, a list as a new array. A colour
 * is only checked to be a text here; whether it is hexadecimal shows later, when parseDesignColor
 * reads it. The caller has already skipped null and undefined.
 */
function decodeValue(kind: FieldKind, value: unknown, path: string): unknown {
  switch (kind) {
    case 'text':
      if (typeof value !== 'string') throw new DesignDecodeError(path, 'a text', value);
      return value;
    case 'int':
      // A parsed 5.0 cannot be told from 5; a fraction or a string is refused.
      if (typeof value !== 'number' || !Number.isInteger(value)) throw new DesignDecodeError(path, 'a whole number', value);
      return value;
    case 'texts':
      if (!Array.isArray(value)) throw new DesignDecodeError(path, 'a list of texts', value);
      // One bad element fails the whole list, and its index goes into the path.
      return value.map((e, i) => {
        if (typeof e !== 'string') throw new DesignDecodeError(`${path}[${i}]`, 'a text', e);
        return e;
      });
    case 'reals':
      if (!Array.isArray(value)) throw new DesignDecodeError(path, 'a list of numbers', value);
      return value.map((e, i) => {
        // Number.isFinite also refuses NaN and the infinities, which JSON cannot hold but an
        // object built in code can.
        if (typeof e !== 'number' || !Number.isFinite(e)) throw new DesignDecodeError(`${path}[${i}]`, 'a number', e);
        return e;
      });
  }
}

export interface SectionCodec<F extends readonly FieldSpec[]> {
  readonly fields: F;
  /** Builds the model from a decoded JSON object; a value of the wrong kind fails with `DesignDecodeError`. */
  fromJson(map: unknown, path?: string): SectionModel<F>;
  /** Every key in order, null where the field is empty. */
  toJson(model: SectionModel<F>): JsonObject;
}

/**
 * The codec holds nothing but its table, so one codec can serve several sections of the same
 * shape.
 */
function sectionCodec<const F extends readonly FieldSpec[]>(fields: F): SectionCodec<F> {
  return {
    fields,
    fromJson(map, path = 'section') {
      if (!isJsonObject(map)) throw new DesignDecodeError(path, 'an object', map);
      const model: Record<string, unknown> = {};
      // The table drives the loop, not the map, so a key the table does not name is dropped
      // silently and will not come back from toJson.
      for (const [key, kind] of fields) {
        // Own properties only, so that a name inherited from a prototype is not taken for a key of
        // the design.
        const value = Object.hasOwn(map, key) ? map[key] : undefined;
        // A missing key is no error at this point; it shows when a derived value that needs it is
        // asked for.
        if (value === undefined || value === null) continue;
        model[camelKey(key)] = decodeValue(kind, value, `${path}.${key}`);
      }
      return model as SectionModel<F>;
    },
    toJson(model) {
      const out: JsonObject = {};
      const values = model as Record<string, unknown>;
      // Goes by the table because a field name cannot be turned back into its key: labelLargeText
      // could come from label_large_text or label_Large_text. A key the source lacked is written
      // as null, which fromJson reads as absent again.
      for (const [key] of fields) {
        const value = values[camelKey(key)];
        // Lists are copied, so that editing the output does not alter the model.
        out[key] = value === undefined || value === null ? null : Array.isArray(value) ? [...value] : value;
      }
      return out;
    },
  };
}

/**
 * A gradient is spread over four keys: the colours, a code for each end and the stops. Each is
 * checked alone, so the decoder accepts three colours with two stops.
 */
const appFields = [
  ['background', 'texts'],
  ['background_end', 'int'],
  ['background_begin', 'int'],
  ['background_stops', 'reals'],
  ['icon_color', 'text'],
] as const;
/** Sections "app" and "background_icon". */
export const App = sectionCodec(appFields);
/**
 * The type shares its name with the codec: App.fromJson uses the value, while App in a type
 * position is the model it returns.
 */
export type App = SectionModel<typeof appFields>;

const appBarFields = [
  ['icon', 'text'],
  ['title_text', 'text'],
  ['text', 'text'],
  ['background', 'texts'],
  ['background_end', 'int'],
  ['background_begin', 'int'],
  ['background_stops', 'reals'],
] as const;
export const AppBar = sectionCodec(appBarFields);
export type AppBar = SectionModel<typeof appBarFields>;

/**
 * The key un_selected_label gives unSelectedLabel, with a capital S, whereas unselected_text in
 * the bottom navigation gives unselectedText.
 */
const tabBarFields = [
  ['background', 'texts'],
  ['background_end', 'int'],
  ['indicator_color', 'text'],
  ['background_begin', 'int'],
  ['background_stops', 'reals'],
  ['un_selected_label', 'text'],
  ['selected_label_color', 'text'],
] as const;
export const TabBar = sectionCodec(tabBarFields);
export type TabBar = SectionModel<typeof tabBarFields>;

const materialFields = [['divider', 'text']] as const;
export const Material = sectionCodec(materialFields);
export type Material = SectionModel<typeof materialFields>;

const bottomNavigationFields = [
  ['background', 'texts'],
  ['selected_icon', 'text'],
  ['selected_text', 'text'],
  ['background_end', 'int'],
  ['unselected_icon', 'text'],
  ['unselected_text', 'text'],
  ['background_begin', 'int'],
  ['menu_position', 'int'],
  ['background_stops', 'reals'],
  ['clip_path', 'int'],
] as const;
/** Sections "side_drawer" and "bottom_navigation". */
export const BottomNavigation = sectionCodec(bottomNavigationFields);
export type BottomNavigation = SectionModel<typeof bottomNavigationFields>;

const alertDialogFields = [
  ['alert_dialog_icon', 'text'],
  ['alert_dialog_title', 'text'],
  ['alert_dialog_content', 'text'],
  ['alert_dialog_background', 'text'],
] as const;
export const AlertDialog = sectionCodec(alertDialogFields);
export type AlertDialog = SectionModel<typeof alertDialogFields>;

/**
 * Here background is a single text and the gradient's colours stand in background_colors, unlike
 * the sections where background is the list.
 */
const cardPropertiesFields = [
  ['margin', 'int'],
  ['shadow', 'text'],
  ['elevation', 'int'],
  ['background', 'text'],
  ['selected_background', 'text'],
  ['highlighted_text_colour', 'text'],
  ['normal_text_colour', 'text'],
  ['highlighted_icon_colour', 'text'],
  ['normal_icon_colour', 'text'],
  ['background_colors', 'texts'],
  ['background_end', 'int'],
  ['background_begin', 'int'],
  ['background_stops', 'reals'],
] as const;
export const CardProperties = sectionCodec(cardPropertiesFields);
export type CardProperties = SectionModel<typeof cardPropertiesFields>;

const iconPropertiesFields = [
  ['selected', 'text'],
  ['unselected', 'text'],
] as const;
export const IconProperties = sectionCodec(iconPropertiesFields);
export type IconProperties = SectionModel<typeof iconPropertiesFields>;

const textFormFieldFields = [
  ['date_text', 'text'],
  ['date_selected_text', 'text'],
  ['text_form_field_cursor', 'text'],
  ['text_form_field_margin', 'int'],
  ['text_form_field_shadow', 'text'],
  ['date_heading_background', 'text'],
  ['date_selected_background', 'text'],
  ['text_form_field_elevation', 'int'],
  ['text_form_field_hint_text', 'text'],
  ['text_form_field_background', 'text'],
  ['text_form_field_borderSide', 'text'],
  ['text_form_field_label_text', 'text'],
] as const;
export const TextFormField = sectionCodec(textFormFieldFields);
export type TextFormField = SectionModel<typeof textFormFieldFields>;

const textPropertiesFields = [
  ['head_line_six', 'text'],
  ['help_text_color', 'text'],
  ['button_text_color', 'text'],
  ['body_large_text_color', 'text'],
  ['body_small_text_color', 'text'],
  ['body_medium_text_color', 'text'],
  ['label_large_text_color', 'text'],
  ['title_large_text_color', 'text'],
  ['label_medium_text_color', 'text'],
  ['title_medium_text_color', 'text'],
  ['head_line_small_text_color', 'text'],
] as const;
export const TextProperties = sectionCodec(textPropertiesFields);
export type TextProperties = SectionModel<typeof textPropertiesFields>;

/**
 * The derived button gradient needs both background_begin and background_end; in the other
 * sections an absent begin falls back to the centre.
 */
const buttonPropertiesFields = [
  ['shadow', 'text'],
  ['elevation', 'int'],
  ['background', 'texts'],
  ['text_color', 'text'],
  ['background_end', 'int'],
  ['background_begin', 'int'],
  ['background_stops', 'reals'],
  ['text_button_color', 'text'],
  ['elevated_button_color', 'text'],
  ['out_line_button_border', 'text'],
] as const;
export const ButtonProperties = sectionCodec(buttonPropertiesFields);
export type ButtonProperties = SectionModel<typeof buttonPropertiesFields>;

/**
 * Keys without an underscore pass camelKey unchanged, so JSON and model use the same names here.
 */
const transitionEffectsFields = [
  ['itemTransition', 'int'],
  ['pageTransition', 'int'],
] as const;
export const TransitionEffects = sectionCodec(transitionEffectsFields);
export type TransitionEffects = SectionModel<typeof transitionEffectsFields>;

/**
 * As an int, stroke_width refuses a fraction: 2.5 fails the decoding and is not rounded.
 */
const progressIndicatorFields = [
  ['stroke_width', 'int'],
  ['circular_color', 'text'],
  ['circular_background', 'text'],
] as const;
export const ProgressIndicator = sectionCodec(progressIndicatorFields);
export type ProgressIndicator = SectionModel<typeof progressIndicatorFields>;

/**
 * Keys are matched by exact case, so the capital L of label_Large_text has to stay as it is.
 */
const highlightTextColorFields = [
  ['label_Large_text', 'text'],
  ['title_medium_text', 'text'],
  ['head_line_small_text', 'text'],
] as const;
export const HighlightTextColor = sectionCodec(highlightTextColorFields);
export type HighlightTextColor = SectionModel<typeof highlightTextColorFields>;

const selectionStatusCardFields = [
  ['background', 'texts'],
  ['rejected_card', 'text'],
  ['rejected_text', 'text'],
  ['selected_card', 'text'],
  ['selected_text', 'text'],
  ['background_end', 'int'],
  ['undecided_card', 'text'],
  ['undecided_text', 'text'],
  ['background_begin', 'int'],
  ['background_stops', 'reals'],
] as const;
export const SelectionStatusCard = sectionCodec(selectionStatusCardFields);
export type SelectionStatusCard = SectionModel<typeof selectionStatusCardFields>;
