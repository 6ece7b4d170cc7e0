// The device ports the screens use, provided once by the root view. Screens and their state
// holders take them from here; tests provide fakes.
import { createContext, useContext, type ReactNode } from 'react';
import type { UrlLauncher } from './launcher';
import type { LocationService } from './location';

export interface DevicePorts {
  location: LocationService;
  launcher: UrlLauncher;
}

const DevicePortsContext = createContext<DevicePorts | null>(null);

export function DevicePortsProvider({ ports, children }: { ports: DevicePorts; children?: ReactNode }) {
  return <DevicePortsContext.Provider value={ports}>{children}</DevicePortsContext.Provider>;
}

export function useDevicePorts(): DevicePorts {
  const ports = useContext(DevicePortsContext);
  if (!ports) throw new Error('No DevicePortsProvider above this component');
  return ports;
}
