/**
 * Formatting of ICU messages in two tiers. Most texts are plain wording or
 * wording with simple `{name}` slots; those are formatted here, with the
 * result the full ICU formatter would give. Texts with any other ICU syntax
 * (plural, select, number and date arguments, quoting) need the full
 * formatter, whose code and locale data load on demand: the first page draws
 * without them.
 */
import type IntlMessageFormat from "intl-messageformat";

/** The values of a message's arguments, by name. */
export type MessageValues = Readonly<Record<string, unknown>>;

/** What `formatPlainMessage` answers where an argument has no value (the full formatter throws there). */
export const MISSING_VALUE: unique symbol = Symbol("missing message value");

// A slot the plain tier fills: an argument without a type, its name written tight.
const SLOT = /\{([A-Za-z_][A-Za-z0-9_]*)\}/g;
// An apostrophe before one of these starts ICU quoting (or is an escaped apostrophe).
const QUOTING = /'[{}<>']/;

/**
 * The message in plain pieces: literal text at even places, argument names
 * at odd places; null where the message uses any ICU syntax beyond `{name}`.
 */
function plainPieces(message: string): string[] | null {
  if (QUOTING.test(message)) return null;
  const pieces = message.split(SLOT);
  for (let index = 0; index < pieces.length; index += 2) {
    const literal = pieces[index];
    if (literal.includes("{") || literal.includes("}")) return null;
  }
  return pieces;
}

/** The names of a plain message's `{name}` slots in their order; null where the message needs the full formatter. */
export function plainSlotNames(message: string): string[] | null {
  const pieces = plainPieces(message);
  return pieces === null ? null : pieces.filter((_piece, index) => index % 2 === 1);
}

/** True when the plain tier formats the message (it needs no ICU syntax beyond `{name}` slots). */
export function isPlainMessage(message: string): boolean {
  return plainPieces(message) !== null;
}

/**
 * The message with its `{name}` slots filled, as the full formatter would
 * format it: strings as they are, numbers and big integers through `String`,
 * empty values as "". `MISSING_VALUE` where a slot's name is not among the
 * values; null where the full formatter is needed (other ICU syntax, or a
 * value that is an object, which the full formatter hands back unjoined).
 */
export function formatPlainMessage(message: string, values?: MessageValues): string | typeof MISSING_VALUE | null {
  const pieces = plainPieces(message);
  if (pieces === null) return null;
  if (pieces.length === 1) return message;
  let text = pieces[0];
  for (let index = 1; index < pieces.length; index += 2) {
    const name = pieces[index];
    if (!(values && name in values)) return MISSING_VALUE;
    const value = values[name];
    if (typeof value === "string") text += value;
    else if (typeof value === "number" || typeof value === "bigint") text += String(value);
    else if (!value) text += "";
    else return null;
    text += pieces[index + 1];
  }
  return text;
}

/** The full formatter's class. */
export type MessageFormatter = typeof IntlMessageFormat;

let formatter: MessageFormatter | null = null;
let loading: Promise<MessageFormatter> | null = null;

/** The full formatter once it has loaded, else null. */
export function loadedMessageFormatter(): MessageFormatter | null {
  return formatter;
}

/**
 * Loads the full formatter (once; a failed load is forgotten, so a later
 * call tries again) and answers its class.
 */
export function loadMessageFormatter(): Promise<MessageFormatter> {
  if (formatter) return Promise.resolve(formatter);
  loading ??= import("intl-messageformat").then(
    (module) => {
      formatter = module.default;
      return formatter;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
