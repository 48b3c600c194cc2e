import { isJsonObject, type JsonObject } from './json';

/**
 * JavaScript objects list integer-like keys ("20212", "20211") first, in ascending order, whatever
 * order the reply gave them in. Where that order carries meaning, the reply text is read once more for
 * it: `withMemberOrder` records, on every object of a value parsed from `text`, its member names in
 * the order of the text, and `entriesInOrder` gives the members in that order.
 */
const MEMBER_ORDER = Symbol('memberOrder');

type OrderNode = { keys: string[]; members: Map<string, OrderNode> } | OrderNode[] | null;

/** Reads the structure of a JSON text that JSON.parse has already accepted. */
function scan(text: string): OrderNode {
  let i = 0;
  const space = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const stringEnd = (): number => {
    let j = i + 1;
    while (text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
    return j + 1;
  };
  const value = (): OrderNode => {
    space();
    const c = text[i];
    if (c === '{') {
      i++;
      const node = { keys: [] as string[], members: new Map<string, OrderNode>() };
      space();
      if (text[i] === '}') {
        i++;
        return node;
      }
      for (;;) {
        space();
        const end = stringEnd();
        const key = JSON.parse(text.slice(i, end)) as string;
        i = end;
        space();
        i++; // ':'
        const member = value();
        // A repeated name keeps its first place and its last value, as JSON.parse does.
        if (!node.members.has(key)) node.keys.push(key);
        node.members.set(key, member);
        space();
        if (text[i++] === '}') return node;
      }
    }
    if (c === '[') {
      i++;
      const items: OrderNode[] = [];
      space();
      if (text[i] === ']') {
        i++;
        return items;
      }
      for (;;) {
        items.push(value());
        space();
        if (text[i++] === ']') return items;
      }
    }
    if (c === '"') i = stringEnd();
    else while (i < text.length && !',]} \t\n\r'.includes(text[i])) i++;
    return null;
  };
  return value();
}

function attach(value: unknown, node: OrderNode): void {
  if (Array.isArray(value) && Array.isArray(node)) {
    value.forEach((item, n) => attach(item, node[n] ?? null));
  } else if (isJsonObject(value) && node !== null && !Array.isArray(node)) {
    Object.defineProperty(value, MEMBER_ORDER, { value: node.keys, enumerable: false });
    for (const key of node.keys) attach(value[key], node.members.get(key) ?? null);
  }
}

/** `value` is what JSON.parse made of `text`; its objects learn their member order from the text. */
export function withMemberOrder<T>(value: T, text: string): T {
  attach(value, scan(text));
  return value;
}

/** The members of an object in the order of the reply text when known, else in JavaScript's order. */
export function entriesInOrder(obj: JsonObject): [string, unknown][] {
  const order = (obj as { [MEMBER_ORDER]?: string[] })[MEMBER_ORDER];
  return order ? order.map((key) => [key, obj[key]]) : Object.entries(obj);
}
