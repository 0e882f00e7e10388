/*
 * Reads the error text out of a failed call's reply.
 */
import { model, text, type Infer } from '../json/JsonFields';

/** The body of a 400 reply. */
export const CommonErrorMessageModel = model('CommonErrorMessageModel', {
  error_message: text(),
});
export type CommonErrorMessageModel = Infer<typeof CommonErrorMessageModel>;

/**
 * Takes no null, so callers must have a body first.
 */
export const commonErrorMessageFromJson = (text: string): CommonErrorMessageModel => CommonErrorMessageModel.fromText(text);
