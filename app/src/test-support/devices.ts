// Several phones in one test process: each device is its own data directory, and
// switching device points KORVANE_DATA_DIR at it and drops the cached database handle.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';
import '../platform/node';
import { forgetDbHandle } from '../store';

export interface Device {
  readonly name: string;
  readonly dataDir: string;
}

async function createDevice(name: string): Promise<Device> {
  return { name, dataDir: await mkdtemp(path.join(os.tmpdir(), `korvane-${name}-`)) };
}

/** Makes `device` the one the store, files and credentials of this process act on. */
function switchToDevice(device: Device): void {
  process.env.KORVANE_DATA_DIR = device.dataDir;
  forgetDbHandle();
}

async function removeDevice(device: Device): Promise<void> {
  await rm(device.dataDir, { recursive: true, force: true });
}

/** Runs `work` on `device`; the caller's await keeps devices from interleaving. */
export async function onDevice<T>(device: Device, work: () => Promise<T>): Promise<T> {
  switchToDevice(device);
  return work();
}

/** Devices made through the returned function are removed after each test. */
export function useDevices(): (name: string) => Promise<Device> {
  const made: Device[] = [];
  const previous = process.env.KORVANE_DATA_DIR;
  afterEach(async () => {
    forgetDbHandle();
    if (previous === undefined) delete process.env.KORVANE_DATA_DIR;
    else process.env.KORVANE_DATA_DIR = previous;
    await Promise.all(made.splice(0).map(removeDevice));
  });
  return async (name) => {
    const device = await createDevice(name);
    made.push(device);
    return device;
  };
}
