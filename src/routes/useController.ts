import { useEffect, useState } from 'react';

import type { Controller, ControllerClass } from './ControllerRegistry';
import { ControllerRegistry } from './ControllerRegistry';

/**
 * Creates the screen's controller with the screen, registers it (under `tag` if given), calls
 * `onReady` once the screen has first been shown and `dispose` when the screen goes away.
 */
export function useController<C extends Controller>(
  type: ControllerClass<C>,
  create: () => C,
  tag?: string,
): C {
  const [controller] = useState(() => ControllerRegistry.put(type, create(), tag));

  useEffect(() => {
    controller.onReady();
    return () => {
      ControllerRegistry.remove(type, controller, tag);
      controller.dispose();
    };
    // The controller belongs to this mount; a later change of tag does not make a new one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return controller;
}

/** The controller that an enclosing screen registered. */
export function useFindController<C>(type: ControllerClass<C>, tag?: string): C {
  const [controller] = useState(() => ControllerRegistry.find(type, tag));
  return controller;
}
