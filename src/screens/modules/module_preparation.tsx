import { lazy, startTransition, Suspense, useCallback, useEffect, useState } from 'react';

/** How long the home screen shows before it may count as idle: its own loads go first. */
export const PREPARE_AFTER_MS = 1000;
/** The longest wait for an idle moment once that time has passed. */
const IDLE_TIMEOUT_MS = 5000;

// Once per run of the app: what it prepares stays prepared across sign-outs.
let prepared = false;

const ModuleWarmup = lazy(() => import('../../widgets/module/module_warmup').then((module) => ({ default: module.ModuleWarmup })));

/**
 * Prepares what every module's first opening needs while the home screen is idle: the module
 * kit's code (the frame, its parts and the holders' base) is fetched and run, and a module page
 * is drawn once out of sight, so the toolkit's elements and style sheets are set up before the
 * first tap. Nothing of any one module is fetched. Where the platform cannot say when it is idle,
 * nothing is prepared.
 */
export function ModuleFramePreparation({ afterMs = PREPARE_AFTER_MS }: { afterMs?: number }) {
  const [phase, setPhase] = useState<'waiting' | 'drawing' | 'done'>(prepared ? 'done' : 'waiting');
  useEffect(() => {
    if (phase !== 'waiting' || typeof requestIdleCallback !== 'function') return undefined;
    let idle: number | undefined;
    const timer = setTimeout(() => {
      idle = requestIdleCallback(
        () => {
          void import('../../providers/module_provider_base');
          // Drawn as a transition, so a tap meanwhile is not kept waiting.
          startTransition(() => setPhase('drawing'));
        },
        { timeout: IDLE_TIMEOUT_MS },
      );
    }, afterMs);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [phase, afterMs]);
  const done = useCallback(() => {
    prepared = true;
    setPhase('done');
  }, []);
  if (phase !== 'drawing') return null;
  return (
    <Suspense fallback={null}>
      <ModuleWarmup onDone={done} />
    </Suspense>
  );
}
