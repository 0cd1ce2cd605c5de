/*
 * Turns the server's loosely typed description of a buyer input into a read-only ProductField.
 * readProductFields maps a list through ProductField.fromJson, whose constructor resolves
 * alternative key names, normalises the type and hands options and conditions to their own
 * readers. Those readers drop entries that could not be used: choices with an empty value and
 * conditions with an empty field name. Only the constant alias table is shared between calls.
 */
import { firstPresent, isPresent, readBool, readDouble, readInt, readMap, readString, type JsonMap } from '../json/readers';

/** One choice of a choice input. */
export interface FieldChoice {
  readonly value: string;
  readonly label: string;
  /** Price adjustment of the choice. */
  readonly price: number;
  readonly color: string;
  readonly image: string;
  readonly description: string;
}

/** Shows a field only when another field's value compares as asked. */
export interface FieldCondition {
  readonly field: string;
  readonly op: string;
  readonly value: string;
}

/**
 * Keys must be lower case, because the lookup uses the lower-cased type; a type not listed here
 * passes through as it is.
 */
const TYPE_ALIASES: ReadonlyMap<string, string> = new Map([
  ['dropdown', 'select'],
  ['choice', 'select'],
  ['tel', 'phone'],
  ['telephone', 'phone'],
  ['integer', 'number'],
]);

function plainChoice(text: string): FieldChoice {
  return { value: text, label: text, price: 0, color: '', image: '', description: '' };
}

function choiceFromObject(m: JsonMap): FieldChoice {
  // The label is the last resort for the value, so { label: 'Asie' } still gives a choice whose
  // value is "Asie".
  const value = readString(firstPresent(m, ['value', 'key', 'id', 'label']));
  // Undefined means that no label key was found, which is not the same as a label sent as ""; only
  // the first case falls back to the value.
  const label = firstPresent(m, ['label', 'name', 'text']);
  return {
    value,
    label: label === undefined ? value : readString(label),
    price: readDouble(firstPresent(m, ['price', 'price_adjustment'])),
    color: readString(m.color),
    image: readString(m.image),
    description: readString(firstPresent(m, ['description', 'desc'])),
  };
}

function readChoices(value: unknown): FieldChoice[] {
  let choices: FieldChoice[];
  // Lists are tested before objects because typeof gives "object" for both; the other way round,
  // list positions would become the choice values.
  if (Array.isArray(value)) {
    choices = value.map((item) =>
      typeof item === 'string' || typeof item === 'number' ? plainChoice(readString(item)) : choiceFromObject(readMap(item)),
    );
  } else if (typeof value === 'object' && value !== null) {
    // A map from values to labels.
    choices = Object.entries(readMap(value)).map(([key, label]) => ({
      ...plainChoice(readString(key)),
      label: readString(label, readString(key)),
    }));
  } else {
    choices = [];
  }
  // Filtering runs after whichever shape was read, so an empty text, an empty map key and an
  // object without a value key are dropped alike.
  return choices.filter((choice) => choice.value !== '');
}

function readConditions(value: unknown): FieldCondition[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((item) => {
      const m = readMap(item);
      // A condition without an operator compares for equality.
      return { field: readString(m.field), op: readString(m.op, '=='), value: readString(m.value) };
    })
    .filter((condition) => condition.field !== '');
}

/** One input that a product asks of the buyer, as the server describes it. */
export class ProductField {
  readonly key: string;
  readonly label: string;
  readonly type: string;
  readonly required: boolean;
  readonly placeholder: string;
  readonly help: string;
  readonly choices: readonly FieldChoice[];
  /**
   * Null means no minimum was sent; 0 is a real bound.
   */
  readonly min: number | null;
  readonly maxLength: number | null;
  readonly defaultValue: string;
  readonly appearance: string;
  readonly suffix: string;
  readonly pattern: string;
  readonly content: string;
  readonly conditions: readonly FieldCondition[];
  readonly conditionLogic: string;
  readonly secret: boolean;

  private constructor(m: JsonMap) {
    // Must be set before the label, which falls back to it when neither "label" nor "title" is
    // found.
    this.key = readString(firstPresent(m, ['key', 'name', 'id']));
    const label = firstPresent(m, ['label', 'title']);
    this.label = label === undefined ? this.key : readString(label);
    const type = readString(m.type, 'text').toLowerCase();
    this.type = TYPE_ALIASES.get(type) ?? type;
    this.required = readBool(m.required);
    this.placeholder = readString(m.placeholder);
    this.help = readString(firstPresent(m, ['help', 'help_text', 'description']));
    // An empty "options" list still counts as present, so "choices" is then not consulted.
    this.choices = readChoices(firstPresent(m, ['options', 'choices']));
    this.min = isPresent(m.min) ? readDouble(m.min) : null;
    this.maxLength = isPresent(m.max_length) ? readInt(m.max_length) : null;
    this.defaultValue = readString(firstPresent(m, ['default', 'default_value']));
    this.appearance = readString(m.appearance, 'default').toLowerCase();
    this.suffix = readString(m.suffix);
    this.pattern = readString(m.pattern);
    this.content = readString(m.content);
    this.conditions = readConditions(m.conditions);
    this.conditionLogic = readString(m.condition_logic, 'all');
    this.secret = readBool(m.secret);
  }

  static fromJson(value: unknown): ProductField {
    return new ProductField(readMap(value));
  }
}

/** A field list; anything but a list gives no fields. */
export function readProductFields(value: unknown): ProductField[] {
  return Array.isArray(value) ? value.map((item) => ProductField.fromJson(item)) : [];
}
