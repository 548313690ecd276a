import { DeleteObjectCommand, GetObjectCommand, HeadBucketCommand, S3Client } from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import type { Readable } from 'node:stream';
import type { MediaBucket } from '../settings';
import type { MediaObjects } from './record-store';

// The smallest part S3 takes. A body is sent one part at a time: at most one part of it is held in memory.
const PART_BYTES = 5 * 1048576;

/**
 * Files of each studio in an S3-compatible bucket: <bucket>/<studio id>/<name>. Through the AWS SDK, which
 * finds the credentials as AWS tools do (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, a profile, the
 * machine's role). Path-style names, which every S3-compatible store takes. The bucket is reached once at
 * start, so a wrong endpoint, bucket or credential stops the service then rather than failing each upload.
 */
export async function openMediaBucket({ endpoint, bucket, region }: MediaBucket): Promise<MediaObjects> {
  const client = new S3Client({ endpoint, region, forcePathStyle: true });
  try {
    await client.send(new HeadBucketCommand({ Bucket: bucket }));
  } catch (error) {
    client.destroy();
    const reason = (error as { name?: string }).name ?? String(error);
    throw new Error(`The media bucket "${bucket}" at ${endpoint} cannot be reached (${reason})`, { cause: error });
  }
  const objectKey = (studioId: number, name: string) => `${studioId}/${name}`;

  return {
    // A single put, or a multipart upload completed only once every part is in: the object appears whole.
    // On failure the SDK aborts the multipart upload, so no parts are left to pay for.
    async write(studioId, name, body) {
      let bodyError: unknown;
      body.once('error', (error) => (bodyError = error));
      try {
        await new Upload({ client, params: { Bucket: bucket, Key: objectKey(studioId, name), Body: body }, partSize: PART_BYTES, queueSize: 1 }).done();
      } catch (error) {
        // When the abort fails too, the SDK reports that; what stopped the upload was the body (too large, cut off).
        throw bodyError ?? error;
      }
    },

    async read(studioId, name) {
      const object = await client.send(new GetObjectCommand({ Bucket: bucket, Key: objectKey(studioId, name) }));
      return { body: object.Body as Readable, sizeBytes: object.ContentLength ?? 0 };
    },

    async remove(studioId, name) {
      await client.send(new DeleteObjectCommand({ Bucket: bucket, Key: objectKey(studioId, name) }));
    },

    close: () => client.destroy(),
  };
}
