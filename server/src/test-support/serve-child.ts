// A service process for tests that need a second process or a real signal: it prints its port once listening.
import type { AddressInfo } from 'node:net';
import { serve } from '../serve';
import { settingsFromEnv } from '../settings';

const app = await serve(settingsFromEnv(process.env, null));
process.stdout.write(`${JSON.stringify({ port: (app.server.address() as AddressInfo).port })}\n`);
