// A holder built from one module's declarations alone, and the declarations of every module in
// the manifests, for the checks that run over all modules at once.
import { ModuleProviderBase, type ListState, type ParamValueState, type ValueState } from '../providers/module_provider_base';
import type { ListSpec, ModuleDeclarations, ModuleServiceBase, ValueSpec } from '../services/module_service_base';
import { MODULE_MANIFESTS } from '../screens/modules/module_manifests';

export class DeclaredHolder extends ModuleProviderBase {
  constructor(readonly service: ModuleServiceBase) {
    super();
  }

  listOf<T, F extends object>(spec: ListSpec<T, F>): ListState<T, F> {
    return this.listFrom(this.service, spec);
  }

  valueOf<T>(spec: ValueSpec<T, void>): ValueState<T> {
    return this.valueFrom(this.service, spec);
  }

  paramValueOf<T, P>(spec: ValueSpec<T, P>, initialParam: P): ParamValueState<T, P> {
    return this.paramValueFrom(this.service, spec, { initialParam });
  }

  created<T, F extends object>(list: ListState<T, F>, call: () => Promise<T | null>): Promise<boolean> {
    return this.create(list, call);
  }

  updated<T, F extends object>(list: ListState<T, F>, id: string, call: () => Promise<T | null>): Promise<boolean> {
    return this.update(list, id, call);
  }
}

export interface DeclaredModule {
  key: string;
  declarations: ModuleDeclarations;
}

// Loaded only here: the manifests themselves never load a service.
const SERVICES = import.meta.glob<{ DECLARATIONS?: ModuleDeclarations }>('../services/*_service.ts');

/** Every module of the manifests with its service's declarations; a module without them fails. */
export async function declaredModules(): Promise<DeclaredModule[]> {
  return Promise.all(
    MODULE_MANIFESTS.map(async ({ key }) => {
      const load = SERVICES[`../services/${key}_service.ts`];
      if (!load) throw new Error(`The ${key} module has no services/${key}_service.ts`);
      const declarations = (await load()).DECLARATIONS;
      if (!declarations) throw new Error(`services/${key}_service.ts exports no DECLARATIONS`);
      return { key, declarations };
    }),
  );
}
