// The eight modules as the conformance suite meets them: each module's own holder made with its own
// service, its slots by the names the holder gives them, its change methods with arguments made
// from their parameter names, and the paths every declaration may send to.
import {
  ActionState,
  KeyedState,
  ListState,
  ModuleProviderBase,
  ParamValueState,
  ReferenceList,
  ValueState,
  type HeldSlot,
} from '../providers/module_provider_base';
import {
  ModuleServiceBase,
  listPath,
  valuePath,
  type CacheStore,
  type ListSpec,
  type ModuleDeclarations,
  type RawApi,
  type ValueSpec,
  type WritePath,
} from '../services/module_service_base';
import { MODULE_MANIFESTS } from '../screens/modules/module_manifests';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyList = ListSpec<any, any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyValue = ValueSpec<any, any>;

type ServiceClass = new (api: RawApi, cache: CacheStore) => ModuleServiceBase;
type HolderClass = new (service: ModuleServiceBase) => ModuleProviderBase;

export interface DeclaredModule {
  key: string;
  declarations: ModuleDeclarations;
  /** A fresh holder of the module over its own service with this client and cache. */
  holder(api: RawApi, cache: CacheStore): ModuleProviderBase;
}

// Loaded only here: the manifests themselves never load a service.
const SERVICES = import.meta.glob<Record<string, unknown>>('../services/*_service.ts');

/** Every module of the manifests with its declarations and its holder; one without them fails. */
export async function declaredModules(): Promise<DeclaredModule[]> {
  return Promise.all(
    MODULE_MANIFESTS.map(async (manifest) => {
      const { key } = manifest;
      const load = SERVICES[`../services/${key}_service.ts`];
      if (!load) throw new Error(`The ${key} module has no services/${key}_service.ts`);
      const exports = await load();
      const declarations = exports.DECLARATIONS as ModuleDeclarations | undefined;
      if (!declarations) throw new Error(`services/${key}_service.ts exports no DECLARATIONS`);
      const service = Object.values(exports).find((value): value is ServiceClass => typeof value === 'function' && value.prototype instanceof ModuleServiceBase);
      if (!service) throw new Error(`services/${key}_service.ts exports no service on the kit's base`);
      // The holder takes its service first, as the kit's guide says.
      const holderClass = (await manifest.holder.load()) as unknown as HolderClass;
      return { key, declarations, holder: (api: RawApi, cache: CacheStore) => new holderClass(new service(api, cache)) };
    }),
  );
}

export type SlotKind = 'list' | 'value' | 'param' | 'keyed' | 'actions';

export interface NamedSlot extends HeldSlot {
  /** The holder's own name for it ("ticketList", "reportStates.clv", "ticketChoiceList.copy"). */
  name: string;
  kind: SlotKind;
  /** The unfiltered copy of a list for pickers (a `ReferenceList`'s). */
  picker: boolean;
}

function kindOf(slot: unknown): SlotKind {
  if (slot instanceof ListState) return 'list';
  if (slot instanceof ParamValueState) return 'param';
  if (slot instanceof ValueState) return 'value';
  if (slot instanceof KeyedState) return 'keyed';
  if (slot instanceof ActionState) return 'actions';
  throw new Error(`A slot of an unknown kind: ${String(slot)}`);
}

/** The holder's slots under the names of the holder's members that hold them. */
export function namedSlots(holder: ModuleProviderBase): NamedSlot[] {
  const names = new Map<unknown, string>();
  const pickers = new Set<unknown>();
  for (const [member, value] of Object.entries(holder)) {
    if (value instanceof ReferenceList) {
      names.set(value.copy, `${member}.copy`);
      pickers.add(value.copy);
    }
    else if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
      for (const [key, inner] of Object.entries(value as Record<string, unknown>)) if (!names.has(inner)) names.set(inner, `${member}.${key}`);
    }
    names.set(value, member);
  }
  return holder.heldSlots.map((held, index) => ({ ...held, kind: kindOf(held.slot), name: names.get(held.slot) ?? `slot ${index}`, picker: pickers.has(held.slot) }));
}

// ---- the holder's change methods ----

/** The holder's own methods (its class's, not the kit's), by name. */
export function ownMethods(holder: ModuleProviderBase): string[] {
  const methods: string[] = [];
  for (let proto = Object.getPrototypeOf(holder); proto && proto !== ModuleProviderBase.prototype; proto = Object.getPrototypeOf(proto)) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      const descriptor = Object.getOwnPropertyDescriptor(proto, name);
      if (name === 'constructor' || name === 'reset' || !descriptor || typeof descriptor.value !== 'function' || methods.includes(name)) continue;
      methods.push(name);
    }
  }
  return methods;
}

/** The parameter names of a method, as written; a destructured parameter reads as "{}". */
function parameterNames(method: (...args: never[]) => unknown): string[] {
  const text = method.toString();
  const open = text.indexOf('(');
  let depth = 0;
  let end = open;
  for (let i = open; i < text.length; i += 1) {
    if ('([{'.includes(text[i])) depth += 1;
    if (')]}'.includes(text[i])) depth -= 1;
    if (depth === 0) {
      end = i;
      break;
    }
  }
  const params: string[] = [];
  let current = '';
  depth = 0;
  for (const char of text.slice(open + 1, end)) {
    if ('([{'.includes(char)) depth += 1;
    if (')]}'.includes(char)) depth -= 1;
    if (char === ',' && depth === 0) {
      params.push(current);
      current = '';
    } else current += char;
  }
  if (current.trim() !== '') params.push(current);
  return params.map((param) => {
    const head = param.trim();
    if (head.startsWith('{') || head.startsWith('[')) return '{}';
    return head.split(/[=:]/)[0].trim();
  });
}

/** An argument that fits a parameter of that name: an id, a body, a flag, a number or a word. */
function argumentFor(name: string): unknown {
  if (name === '{}' || /^(body|data|payload|extra|fields|payment|filters|options|files|input|choice|change)$/.test(name)) return { name: 'x' };
  if (/^id$|Id$/.test(name)) return '1';
  if (/^(is|has|should)[A-Z]/.test(name)) return false;
  if (/^(percentage|progress|count|amount|quantity)$/.test(name)) return 50;
  if (name === 'period') return 'monthly';
  if (name === 'number') return 'SHP-1';
  return 'x';
}

/** Calls a holder method with arguments made from its parameter names; a throw or a hang is the method's answer. */
export async function callWithMadeArguments(holder: ModuleProviderBase, name: string, limitMs = 8000): Promise<{ answer: unknown; hung: boolean }> {
  const method = (holder as unknown as Record<string, (...args: unknown[]) => unknown>)[name];
  const args = parameterNames(method).map(argumentFor);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hang = new Promise<'hung'>((resolve) => {
    timer = setTimeout(() => resolve('hung'), limitMs);
  });
  try {
    const answer = await Promise.race([Promise.resolve().then(() => method.apply(holder, args)), hang]);
    return { answer: answer === 'hung' ? undefined : answer, hung: answer === 'hung' };
  } catch (error) {
    return { answer: error, hung: false };
  } finally {
    clearTimeout(timer);
  }
}

// ---- where declarations send ----

const SENTINEL = '\u0000';
const SLOT = encodeURIComponent(SENTINEL);
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function pattern(method: string, path: string): { method: string; path: RegExp } {
  return { method: method.toUpperCase(), path: new RegExp(`^${escape(path).split(escape(SLOT)).join('[^/]+')}$`) };
}

/** The filters a list builds its path from, each set to `id`. */
export function pathFiltersOf(spec: AnyList, id = '1'): Record<string, string> {
  const filters: Record<string, string> = {};
  for (const [key, declared] of Object.entries(spec.filters ?? {})) if (typeof declared !== 'string' && (declared as { inPath?: boolean }).inPath) filters[key] = id;
  return filters;
}

function writePaths(path: WritePath): string {
  return typeof path === 'string' ? path : path(...Array.from({ length: Math.max(1, path.length) }, () => SENTINEL));
}

/** The method and path of every request the module's declarations may send. */
export function declaredRequests(declarations: ModuleDeclarations): { method: string; path: RegExp }[] {
  const patterns = [
    ...Object.values(declarations.lists).map((spec) => pattern('GET', listPath(spec, pathFiltersOf(spec, SENTINEL)))),
    ...Object.values(declarations.values).map((spec) => pattern('GET', typeof spec.path === 'function' ? valuePath(spec, SENTINEL) : spec.path)),
  ];
  for (const spec of Object.values(declarations.writes)) {
    patterns.push(pattern(spec.method, writePaths(spec.path)));
    if (spec.fallback) patterns.push(pattern(spec.fallback.method, writePaths(spec.fallback.path)));
  }
  return patterns;
}
