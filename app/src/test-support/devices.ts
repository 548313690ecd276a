// Several phones in one test process: each device is its own data directory and its own clock, and
// switching device closes the database of the one before, points KORVANE_DATA_DIR at it and sets its clock.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';
import '../platform/node';
import { installPlatform } from '../platform/registry';
import { closeDb } from '../store';

export interface Device {
  readonly name: string;
  readonly dataDir: string;
  /** How far this phone's clock is off the true time, in milliseconds (positive: ahead). */
  readonly clockOffsetMs: number;
}

/**
 * The true time the phones' clocks are read against: the real clock, unless a test holds it still to make
 * edits of the same millisecond, moving it on by hand.
 */
export const trueTime = {
  held: null as number | null,
  now(): number {
    return this.held ?? Date.now();
  },
  hold(at = Date.now()): void {
    this.held = at;
  },
  advance(ms: number): void {
    if (this.held !== null) this.held += ms;
  },
  release(): void {
    this.held = null;
  },
};

const realClock = { now: () => Date.now() };

async function createDevice(name: string, clockOffsetMs: number): Promise<Device> {
  return { name, clockOffsetMs, dataDir: await mkdtemp(path.join(os.tmpdir(), `korvane-${name}-`)) };
}

/** Makes `device` the one the store, files, credentials and clock of this process act on. */
async function switchToDevice(device: Device): Promise<void> {
  await closeDb();
  process.env.KORVANE_DATA_DIR = device.dataDir;
  installPlatform({ clock: { now: () => trueTime.now() + device.clockOffsetMs } });
}

async function removeDevice(device: Device): Promise<void> {
  await rm(device.dataDir, { recursive: true, force: true });
}

/** Runs `work` on `device`; the caller's await keeps devices from interleaving. */
export async function onDevice<T>(device: Device, work: () => Promise<T>): Promise<T> {
  await switchToDevice(device);
  return work();
}

/** Devices made through the returned function are removed after each test. */
export function useDevices(): (name: string, clockOffsetMs?: number) => Promise<Device> {
  const made: Device[] = [];
  const previous = process.env.KORVANE_DATA_DIR;
  afterEach(async () => {
    await closeDb();
    installPlatform({ clock: realClock });
    trueTime.release();
    if (previous === undefined) delete process.env.KORVANE_DATA_DIR;
    else process.env.KORVANE_DATA_DIR = previous;
    await Promise.all(made.splice(0).map(removeDevice));
  });
  return async (name, clockOffsetMs = 0) => {
    const device = await createDevice(name, clockOffsetMs);
    made.push(device);
    return device;
  };
}
