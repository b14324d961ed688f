/*
 * Hands one `SharedViewModels` down the React tree through a context, so components look up the
 * same view models without receiving them as props.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { DeviceViewModel } from './device_view_model.js';
import type { SharedViewModels } from './shared_view_models.js';

/**
 * Undefined marks a lookup with no provider above it, which `useSharedViewModels` turns into an
 * error.
 */
const SharedContext = createContext<SharedViewModels | undefined>(undefined);

export function SharedViewModelsProvider({
  shared,
  children,
}: {
  shared: SharedViewModels;
  children?: ReactNode;
}) {
  return <SharedContext value={shared}>{children}</SharedContext>;
}

export function useSharedViewModels(): SharedViewModels {
  const shared = useContext(SharedContext);
  if (!shared) throw new Error('useSharedViewModels was called outside SharedViewModelsProvider');
  return shared;
}

/** The application-wide `DeviceViewModel`, made at the first lookup. */
export function useDeviceViewModel(): DeviceViewModel {
  return useSharedViewModels().device;
}
