/**
 * Finds the translation keys that page code passes to its translation
 * functions, read from the source without running it. What counts as a use:
 *
 * - a call of a translator bound in scope by a namespace hook
 *   (`const t = useText("nav")`, `const { t } = useTranslation("nav")`,
 *   the fixed-namespace hooks of `FIXED_NAMESPACE_HOOKS`) with a literal key;
 *   a key written "ns:path" names its own namespace;
 * - any call whose first argument is a literal "ns:path" with a known
 *   namespace (the error-text and shim translators take keys in that form);
 * - a call of the page's whole translation function (`KitTextContext`'s
 *   value, or a function named `t` or `translate`) in the form
 *   `translate("ns", "path", …)` with a known namespace;
 * - `i18nKey="…"` attributes, and object properties named `key` or ending
 *   in `Key` whose value is a literal "ns:path";
 * - a template literal in any of those places gives its static prefix
 *   ("bell.relative." for `` `bell.relative.${unit}` ``), reported as a prefix;
 * - a translator passed in: a parameter, a destructured parameter member or
 *   a variable whose type is one of `TRANSLATOR_TYPES` translates that
 *   type's namespace; any other function named `t` that is bound by no hook
 *   (a translator parameter of a file-local type, or one taken from a helper
 *   hook) translates the namespace of the caller, that is the one namespace
 *   the file's hooks bind, when they bind exactly one.
 *
 * Keys reached only through variables are not seen here; the test checks
 * the key tables that hold them by importing them.
 */
import { parseSync } from "vite";
import { isObjectLike } from "../src/shared/models/guards";

/** One use of a key: `ns:path`, or a prefix of such keys when `prefix` is set. */
export interface KeyUse {
  namespace: string;
  key: string;
  prefix: boolean;
  file: string;
  line: number;
}

/** Hooks whose answer translates keys of one fixed namespace. */
export const FIXED_NAMESPACE_HOOKS: Readonly<Record<string, string>> = {
  useAuthText: "auth",
  useUpdateText: "settings",
  useSupportChatText: "supportChat",
  useFeedbackText: "settings",
  useImportText: "import",
  useRoyaltiesText: "royalties",
  useConnectWindowText: "dashboard",
  useAmazonSettingsText: "settings",
};

/** Hooks whose first argument names the namespace of the translator they answer. */
export const NAMESPACE_ARGUMENT_HOOKS: ReadonlySet<string> = new Set([
  "useText",
  "useTranslation",
  "useTopbarText",
  "useKeyTranslate",
]);

/** The value of `useContext(KitTextContext)` is bound under this pseudo-namespace. */
const WHOLE_TRANSLATE = "\u0000whole";

/**
 * Translator types that page code passes around, with the namespace they
 * translate (`WHOLE_TRANSLATE`: the page's whole function, `(namespace, key)`).
 */
export const TRANSLATOR_TYPES: Readonly<Record<string, string>> = {
  CampaignsTranslate: "campaigns",
  PaletteText: WHOLE_TRANSLATE,
  KitTranslate: WHOLE_TRANSLATE,
};

/** Modules whose export `t` translates keys of "common" unless the key names its namespace. */
const COMMON_T_MODULES = /(?:^|\/)i18nShim$/;

type Node = { type: string; start: number; end: number; [field: string]: unknown };

function isNode(value: unknown): value is Node {
  return isObjectLike(value) && typeof (value as { type?: unknown }).type === "string";
}

function stringOf(node: unknown): string | null {
  if (!isNode(node)) return null;
  if (node.type === "Literal" && typeof node.value === "string") return node.value;
  if (node.type === "TemplateLiteral" && Array.isArray(node.expressions) && node.expressions.length === 0) {
    const [quasi] = node.quasis as Array<{ value: { cooked: string } }>;
    return quasi.value.cooked;
  }
  return null;
}

/** The static start of a template literal with placeholders, else null. */
function templatePrefixOf(node: unknown): string | null {
  if (
    !isNode(node) ||
    node.type !== "TemplateLiteral" ||
    !Array.isArray(node.expressions) ||
    node.expressions.length === 0
  )
    return null;
  const [quasi] = node.quasis as Array<{ value: { cooked: string } }>;
  return quasi.value.cooked;
}

const KEY_SHAPE = /^[\w-]+(?:\.[\w-]+)*$/;
const PREFIX_SHAPE = /^[\w-]+(?:\.[\w-]+)*\.?$/;
const WHOLE_TRANSLATE_NAMES = new Set(["t", "translate"]);

const STORAGE_METHODS = new Set(["getItem", "setItem", "removeItem"]);

const FUNCTION_TYPES = new Set(["FunctionDeclaration", "FunctionExpression", "ArrowFunctionExpression"]);

/**
 * The key uses of one source file. `namespaces` is the set of known
 * namespaces (the members of the English table); `file` is only reported.
 */
export function collectKeyUses(source: string, file: string, namespaces: ReadonlySet<string>): KeyUse[] {
  const parsed = parseSync(file, source, { lang: file.endsWith(".tsx") ? "tsx" : "ts" });
  if (parsed.errors.length > 0) throw new Error(`${file}: ${parsed.errors[0].message}`);
  const lineStarts = [0];
  for (let i = 0; i < source.length; i++) if (source[i] === "\n") lineStarts.push(i + 1);
  const lineOf = (offset: number) => {
    let low = 0;
    let high = lineStarts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (lineStarts[mid] <= offset) low = mid;
      else high = mid - 1;
    }
    return low + 1;
  };

  const uses: KeyUse[] = [];
  const scopes: Array<Map<string, string>> = [new Map()];
  const namespaceOf = (name: string): string | undefined => {
    for (let i = scopes.length - 1; i >= 0; i--) {
      const found = scopes[i].get(name);
      if (found !== undefined) return found;
    }
    return undefined;
  };

  /** Records `text` (a key or, with `prefix`, a key's start) in `fallbackNamespace` unless it names its own. */
  const record = (text: string, fallbackNamespace: string | undefined, at: Node, prefix: boolean) => {
    const colon = text.indexOf(":");
    if (!(prefix ? PREFIX_SHAPE : KEY_SHAPE).test(text.slice(colon + 1))) return;
    if (colon > 0 && namespaces.has(text.slice(0, colon))) {
      uses.push({ namespace: text.slice(0, colon), key: text.slice(colon + 1), prefix, file, line: lineOf(at.start) });
    } else if (fallbackNamespace !== undefined && !(colon > 0 && prefix)) {
      uses.push({ namespace: fallbackNamespace, key: text, prefix, file, line: lineOf(at.start) });
    }
  };

  const recordArgument = (argument: unknown, fallbackNamespace: string | undefined, at: Node) => {
    const text = stringOf(argument);
    if (text !== null) {
      record(text, fallbackNamespace, at, false);
      return;
    }
    const prefix = templatePrefixOf(argument);
    // A prefix of nothing, or of only a namespace, says nothing about the keys.
    if (prefix !== null && prefix !== "" && !prefix.endsWith(":")) record(prefix, fallbackNamespace, at, true);
  };

  /** The namespace a hook call binds its answer to, or undefined for other calls. */
  const hookNamespace = (init: unknown): string | undefined => {
    if (!isNode(init) || init.type !== "CallExpression" || !isNode(init.callee) || init.callee.type !== "Identifier")
      return undefined;
    const name = init.callee.name as string;
    if (
      name === "useContext" &&
      isNode((init.arguments as unknown[])[0]) &&
      ((init.arguments as Node[])[0].name as unknown) === "KitTextContext"
    ) {
      return WHOLE_TRANSLATE;
    }
    if (Object.hasOwn(FIXED_NAMESPACE_HOOKS, name)) return FIXED_NAMESPACE_HOOKS[name];
    if (!NAMESPACE_ARGUMENT_HOOKS.has(name)) return undefined;
    const [first] = init.arguments as unknown[];
    if (first === undefined) return "common";
    return stringOf(first) ?? undefined;
  };

  /** The one namespace that the file's hook calls bind, or undefined when they bind none or several. */
  const soleHookNamespace = (root: Node): string | undefined => {
    const found = new Set<string>();
    const walk = (node: Node) => {
      if (node.type === "CallExpression") {
        const namespace = hookNamespace(node);
        if (namespace !== undefined && namespace !== WHOLE_TRANSLATE) found.add(namespace);
      }
      for (const [field, value] of Object.entries(node)) {
        if (field === "type" || field === "start" || field === "end") continue;
        if (Array.isArray(value)) {
          for (const child of value) if (isNode(child)) walk(child);
        } else if (isNode(value)) {
          walk(value);
        }
      }
    };
    walk(root);
    return found.size === 1 ? [...found][0] : undefined;
  };

  const bindDeclarator = (node: Node) => {
    const typed = isNode(node.id) && node.id.type === "Identifier" ? typeNamespace(node.id.typeAnnotation) : undefined;
    if (typed !== undefined) {
      scopes[scopes.length - 1].set((node.id as Node).name as string, typed);
      return;
    }
    const namespace = hookNamespace(node.init);
    if (namespace === undefined || !isNode(node.id)) return;
    if (node.id.type === "Identifier") scopes[scopes.length - 1].set(node.id.name as string, namespace);
    if (node.id.type === "ObjectPattern") {
      for (const property of node.id.properties as unknown[]) {
        if (!isNode(property) || property.type !== "Property" || !isNode(property.key) || property.key.name !== "t")
          continue;
        if (isNode(property.value) && property.value.type === "Identifier")
          scopes[scopes.length - 1].set(property.value.name as string, namespace);
      }
    }
  };

  /** The namespace a type annotation names through `TRANSLATOR_TYPES`, else undefined. */
  const typeNamespace = (annotation: unknown): string | undefined => {
    const type = isNode(annotation) && annotation.type === "TSTypeAnnotation" ? annotation.typeAnnotation : undefined;
    if (
      !isNode(type) ||
      type.type !== "TSTypeReference" ||
      !isNode(type.typeName) ||
      type.typeName.type !== "Identifier"
    )
      return undefined;
    const name = type.typeName.name as string;
    return Object.hasOwn(TRANSLATOR_TYPES, name) ? TRANSLATOR_TYPES[name] : undefined;
  };

  /** Binds the parameters of a function whose types are translator types. */
  const bindParameters = (params: unknown[]) => {
    for (const raw of params) {
      const param = isNode(raw) && raw.type === "AssignmentPattern" ? raw.left : raw;
      if (!isNode(param)) continue;
      if (param.type === "Identifier") {
        const namespace = typeNamespace(param.typeAnnotation);
        if (namespace !== undefined) scopes[scopes.length - 1].set(param.name as string, namespace);
      } else if (param.type === "ObjectPattern") {
        const literal = isNode(param.typeAnnotation) ? param.typeAnnotation.typeAnnotation : undefined;
        const members = isNode(literal) && literal.type === "TSTypeLiteral" ? (literal.members as Node[]) : [];
        for (const property of param.properties as unknown[]) {
          if (!isNode(property) || property.type !== "Property" || !isNode(property.key) || !isNode(property.value))
            continue;
          if (property.value.type !== "Identifier") continue;
          const member = members.find(
            (candidate) => isNode(candidate.key) && candidate.key.name === (property.key as Node).name,
          );
          const namespace = member ? typeNamespace(member.typeAnnotation) : undefined;
          if (namespace !== undefined) scopes[scopes.length - 1].set(property.value.name as string, namespace);
        }
      }
    }
  };

  const visitCall = (node: Node) => {
    const args = node.arguments as unknown[];
    const callee = node.callee;
    const calleeName = isNode(callee) && callee.type === "Identifier" ? (callee.name as string) : null;
    const boundNamespace = calleeName !== null ? namespaceOf(calleeName) : undefined;
    const whole =
      boundNamespace === WHOLE_TRANSLATE ||
      (boundNamespace === undefined && calleeName !== null && WHOLE_TRANSLATE_NAMES.has(calleeName));
    if (boundNamespace !== undefined && !whole) {
      recordArgument(args[0], boundNamespace, node);
      return;
    }
    const first = stringOf(args[0]);
    const second = args[1];
    if (
      whole &&
      first !== null &&
      namespaces.has(first) &&
      (stringOf(second) !== null || templatePrefixOf(second) !== null)
    ) {
      recordArgument(second, first, node);
      return;
    }
    if (boundNamespace === undefined && calleeName === "t" && callerNamespace !== undefined) {
      recordArgument(args[0], callerNamespace, node);
      return;
    }
    // Page-storage keys look like "nav:lastRoute" too.
    if (
      isNode(callee) &&
      callee.type === "MemberExpression" &&
      isNode(callee.property) &&
      STORAGE_METHODS.has(callee.property.name as string)
    )
      return;
    recordArgument(args[0], undefined, node);
  };

  const visit = (node: Node) => {
    const opensScope = FUNCTION_TYPES.has(node.type);
    if (opensScope) {
      scopes.push(new Map());
      bindParameters(node.params as unknown[]);
    }
    switch (node.type) {
      case "ImportDeclaration": {
        const from = stringOf(node.source);
        if (from !== null && COMMON_T_MODULES.test(from)) {
          for (const specifier of node.specifiers as Node[]) {
            if (specifier.type === "ImportSpecifier" && isNode(specifier.imported) && specifier.imported.name === "t") {
              scopes[0].set((specifier.local as Node).name as string, "common");
            }
          }
        }
        break;
      }
      case "VariableDeclarator":
        bindDeclarator(node);
        break;
      case "CallExpression":
        visitCall(node);
        break;
      case "JSXAttribute":
        if (isNode(node.name) && node.name.name === "i18nKey") {
          const value =
            isNode(node.value) && node.value.type === "JSXExpressionContainer" ? node.value.expression : node.value;
          recordArgument(value, "common", node);
        }
        break;
      case "Property": {
        const name = isNode(node.key) ? ((node.key.name as string | undefined) ?? stringOf(node.key)) : null;
        if (name !== null && name !== undefined && (name === "key" || name.endsWith("Key")))
          recordArgument(node.value, undefined, node);
        break;
      }
      default:
        break;
    }
    for (const [field, value] of Object.entries(node)) {
      if (field === "type" || field === "start" || field === "end") continue;
      if (Array.isArray(value)) {
        for (const child of value) if (isNode(child)) visit(child);
      } else if (isNode(value)) {
        visit(value);
      }
    }
    if (opensScope) scopes.pop();
  };

  const callerNamespace = soleHookNamespace(parsed.program as unknown as Node);
  visit(parsed.program as unknown as Node);
  return uses;
}

/** The value at a dotted path of a nested record, or undefined. */
export function lookUp(tables: unknown, namespace: string, key: string): unknown {
  let node: unknown = isObjectLike(tables) ? (tables as Record<string, unknown>)[namespace] : undefined;
  for (const part of key.split(".")) {
    if (!isObjectLike(node) || !Object.hasOwn(node, part)) return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return node;
}

/** True when a table text sits at some key that starts with `prefix` (a prefix "a.b." or "a.b" both match "a.b.c"). */
function hasTextUnder(tables: unknown, namespace: string, prefix: string): boolean {
  const cut = prefix.lastIndexOf(".");
  const group =
    cut < 0 ? (tables as Record<string, unknown>)[namespace] : lookUp(tables, namespace, prefix.slice(0, cut));
  const rest = prefix.slice(cut + 1);
  if (!isObjectLike(group)) return false;
  return Object.entries(group).some(
    ([name, value]) => name.startsWith(rest) && (typeof value === "string" || isObjectLike(value)),
  );
}

/** The uses whose key (a text leaf) or prefix (some text under it) the tables lack. */
export function missingFrom(tables: unknown, uses: readonly KeyUse[]): KeyUse[] {
  return uses.filter((use) =>
    use.prefix
      ? !hasTextUnder(tables, use.namespace, use.key)
      : typeof lookUp(tables, use.namespace, use.key) !== "string",
  );
}
