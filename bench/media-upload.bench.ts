// What one large media file costs the service in memory: the peak rise of the service process's resident
// memory while a file of MEDIA_MAX_BYTES (25 MiB) is uploaded, and again while it is read back, with the
// files in a folder and in an S3-compatible bucket (s3rver on loopback, in this process). The baseline is the
// file's own size: a service holding the file whole would rise by at least that much. Linux only: the peak
// is read from /proc, reset before each step (clear_refs).
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import { startChildService, type ChildPlace } from '../server/src/test-support/child-service';
import { startS3Server } from '../server/src/test-support/s3-server';
import { median } from './measure';

const MIB = 1048576;
const FILE_BYTES = 25 * MIB;
const RUNS = 3;
const s3Environment = {
  AWS_ACCESS_KEY_ID: 'S3RVER',
  AWS_SECRET_ACCESS_KEY: 'S3RVER',
  AWS_REGION: 'us-east-1',
  AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
};

const statusKib = (pid: number, field: 'VmRSS' | 'VmHWM') =>
  Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]);

/** The rise of the process's peak resident memory over what it held before `step`, in MiB. */
async function peakRise(pid: number, step: () => Promise<void>): Promise<number> {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
  const before = statusKib(pid, 'VmRSS');
  await step();
  return (statusKib(pid, 'VmHWM') - before) / 1024;
}

async function measure(label: string, place: ChildPlace): Promise<void> {
  const service = await startChildService(place, { ...s3Environment, MEDIA_MAX_BYTES: String(FILE_BYTES) });
  try {
    const headers = { 'x-studio-id': 'default-studio', 'x-studio-key': randomBytes(32).toString('hex') };
    const url = (name: string) => `${service.url}/api/sync/media/${name}`;
    const upload = async (name: string, body: Uint8Array<ArrayBuffer>) => {
      const answer = await fetch(url(name), { method: 'PUT', headers: { ...headers, 'content-type': 'application/octet-stream' }, body });
      if (answer.status !== 201) throw new Error(`upload answered ${answer.status}: ${await answer.text()}`);
    };
    // The studio registered and every module loaded before anything is measured.
    await upload('warm_up.bin', new Uint8Array(1024));
    const file = new Uint8Array(randomBytes(FILE_BYTES));
    const rises = { upload: [] as number[], read: [] as number[] };
    for (let run = 0; run < RUNS; run++) {
      const name = `file-${run}_large.bin`;
      rises.upload.push(await peakRise(service.process.pid!, () => upload(name, file)));
      rises.read.push(
        await peakRise(service.process.pid!, async () => {
          const read = Buffer.from(await (await fetch(url(name), { headers })).arrayBuffer());
          if (!read.equals(file)) throw new Error('the file read back is not the file uploaded');
        }),
      );
    }
    const mib = (values: number[]) => `${median(values).toFixed(1)} MiB`;
    console.log(`${label.padEnd(22)} upload: peak rise ${mib(rises.upload)}; read: peak rise ${mib(rises.read)} (the file: ${FILE_BYTES / MIB} MiB)`);
  } finally {
    await service.stop();
  }
}

export async function run(): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'korvane-media-bench-'));
  const s3 = await startS3Server();
  try {
    await measure('media in a folder', { dataDir: path.join(dir, 'folder'), databaseUrl: null });
    const mediaBucket = { endpoint: s3.endpoint, bucket: 'korvane-bench', region: s3Environment.AWS_REGION };
    const client = new S3Client({
      endpoint: s3.endpoint,
      region: mediaBucket.region,
      forcePathStyle: true,
      credentials: { accessKeyId: s3Environment.AWS_ACCESS_KEY_ID, secretAccessKey: s3Environment.AWS_SECRET_ACCESS_KEY },
    });
    await client.send(new CreateBucketCommand({ Bucket: mediaBucket.bucket }));
    client.destroy();
    await measure('media in a bucket', { dataDir: path.join(dir, 'bucket'), databaseUrl: null, mediaBucket });
    console.log(`(median of ${RUNS} files each; the peak resident memory of the service's process over what it held before)`);
  } finally {
    await s3.stop();
    await rm(dir, { recursive: true, force: true });
  }
}
