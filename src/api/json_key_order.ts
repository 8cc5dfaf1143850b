// A JavaScript object lists integer-like keys ("952", "840") before all others, whatever order the
// text wrote them in. Where the server's order matters (the currencies), the written order is kept
// beside the parsed objects: only for texts that hold such a key, and only for the objects whose
// written order differs from their own.

type Node = null | boolean | string | number | object;

const writtenOrder = new WeakMap<object, readonly string[]>();

// A key of digits only, some possibly written as \u0030 to \u0039.
const INDEX_LIKE_KEY = /"(?:\d|\\u003\d)+"\s*:/;

const isPlainObject = (node: unknown): node is Record<string, unknown> =>
  typeof node === 'object' && node !== null && !Array.isArray(node);

/** An object's entries in the order its text wrote them. */
export function writtenEntries<T>(object: { readonly [key: string]: T }): [string, T][] {
  const order = writtenOrder.get(object);
  if (order === undefined) return Object.entries(object);
  return order
    .filter((key) => Object.prototype.hasOwnProperty.call(object, key))
    .map((key) => [key, object[key] as T]);
}

/**
 * Notes the written key order of every object of `value`, parsed from `text`, whose order a
 * JavaScript object changes. `text` must be the valid JSON that `value` came from.
 */
export function keepWrittenKeyOrder(text: string, value: Node): void {
  if (INDEX_LIKE_KEY.test(text)) new Scanner(text).value(value);
}

const isBlank = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

class Scanner {
  private at = 0;

  constructor(private readonly text: string) {}

  value(node: unknown): void {
    this.skipBlanks();
    const char = this.text[this.at];
    if (char === '{') this.object(isPlainObject(node) ? node : undefined);
    else if (char === '[') this.array(Array.isArray(node) ? (node as unknown[]) : undefined);
    else if (char === '"') this.skipString();
    else while (this.at < this.text.length && !/[\s,\]}]/.test(this.text[this.at] ?? '')) this.at++;
  }

  private object(node: Record<string, unknown> | undefined): void {
    this.at++;
    const keys = new Set<string>();
    this.skipBlanks();
    while (this.at < this.text.length && this.text[this.at] !== '}') {
      this.skipBlanks();
      const start = this.at;
      this.skipString();
      const key = JSON.parse(this.text.slice(start, this.at)) as string;
      // A repeated key keeps its first place and its last value, as in the parsed object.
      keys.add(key);
      this.skipBlanks();
      this.at++;
      this.value(node?.[key]);
      this.skipBlanks();
      if (this.text[this.at] === ',') this.at++;
    }
    this.at++;
    if (node === undefined) return;
    const order = [...keys];
    const own = Object.keys(node);
    if (order.some((key, index) => own[index] !== key)) writtenOrder.set(node, order);
    else writtenOrder.delete(node);
  }

  private array(node: unknown[] | undefined): void {
    this.at++;
    this.skipBlanks();
    for (let index = 0; this.at < this.text.length && this.text[this.at] !== ']'; index++) {
      this.value(node?.[index]);
      this.skipBlanks();
      if (this.text[this.at] === ',') this.at++;
    }
    this.at++;
  }

  private skipString(): void {
    this.at++;
    while (this.at < this.text.length && this.text[this.at] !== '"')
      this.at += this.text[this.at] === '\\' ? 2 : 1;
    this.at++;
  }

  private skipBlanks(): void {
    while (this.at < this.text.length && isBlank(this.text.charCodeAt(this.at))) this.at++;
  }
}
