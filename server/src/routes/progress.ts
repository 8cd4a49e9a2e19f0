/*
 * Lets a signed-in account read and write its own backed-up progress: the record fields, and the
 * answers kept in numbered segments per device. Every handler calls owner() first and uses the uid
 * it returns for the store call, so nothing is read or written before access is settled. The two
 * writing routes attach schema findings to the request instead of failing at once, and invalid()
 * raises them after owner() has passed. Uploaded answers then go through checks that the schema
 * alone does not make.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { checkProgress } from '../access/rules';
import { liveAccount } from '../auth/liveAccount';
import type { TokenIssuer } from '../auth/tokens';
import { errors } from '../errors';
import type { SegmentPart } from '../progress/types';
import { errorReplies } from '../schemas/protocol';
import {
  AnswerUpload,
  EARLIEST_TIME,
  LATEST_TIME,
  ProgressReply,
  RecordFields,
  SEGMENT_ENTRIES,
  SegmentReply,
  UploadReply,
  MAX_SEGMENT_INDEX,
} from '../schemas/progress';
import type { Store } from '../store/types';
import { isValidSegment } from '../store/paths';
import { refuseOtherMethods } from './methodNotAllowed';

const BASE = '/api/db/progress/:uid';

/** A schema check's findings, as Fastify's ajv reports them, said in one sentence. */
function invalid(request: FastifyRequest): void {
  // With attachValidation a bad body still reaches the handler, so a writing route that left out
  // this call would hand unchecked input to the store. Only the first finding is reported:
  // "/segments/0/index" is named as "segments/0/index", and an empty path means the body as a
  // whole.
  const problems = request.validationError?.validation;
  if (!problems || problems.length === 0) return;
  const [{ instancePath, message }] = problems;
  const where = instancePath === '' ? 'the value' : `"${instancePath.slice(1)}"`;
  throw errors.invalidValue(`${where} ${message ?? 'is not as expected'}`);
}

/**
 * An account's backed-up progress under `progress/<uid>`: its record fields and its answers in
 * segments per device. Only a live token of that very account reads or writes here; any other
 * caller gets the refusal that `users/<uid>` gives. Access is judged before the value (403
 * before 400), as on the rest of the tree.
 */
export async function progressRoutes(
  app: FastifyInstance,
  deps: { store: Store; tokens: TokenIssuer },
): Promise<void> {
  const { store, tokens } = deps;
  const progress = store.progress;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  async function owner(request: FastifyRequest): Promise<string> {
    const { uid } = request.params as { uid: string };
    const account = await liveAccount(request, tokens, progress);
    // A request without a live account is judged as null rather than turned away here, so
    // checkProgress decides every refusal.
    const refusal = checkProgress(uid, account?.uid ?? null);
    if (refusal !== null) throw refusal;
    return uid;
  }

  api.get(
    BASE,
    { schema: { response: { 200: ProgressReply, ...errorReplies } } },
    async (request) => {
      const uid = await owner(request);
      const [record, segments] = await Promise.all([
        progress.readRecord(uid),
        progress.listSegments(uid),
      ]);
      return { record, segments };
    },
  );

  api.get(
    `${BASE}/answers/:device/:index`,
    { schema: { response: { 200: SegmentReply, ...errorReplies } } },
    async (request) => {
      const uid = await owner(request);
      const { device, index } = request.params as { device: string; index: string };
      // The index arrives as text. Signs, blanks and leading zeros are refused, so "7" passes and
      // "07" does not, which leaves each segment a single address.
      if (!isValidSegment(device) || !/^(0|[1-9][0-9]{0,8})$/.test(index)) {
        throw errors.invalidPath();
      }
      // A segment the store does not have is answered as an empty list with 200, not as a 404.
      return (await progress.readSegment(uid, device, Number(index))) ?? [];
    },
  );

  api.patch(
    `${BASE}/record`,
    {
      schema: {
        body: RecordFields,
        response: { 200: ProgressReply.properties.record, ...errorReplies },
      },
      attachValidation: true,
    },
    async (request) => {
      const uid = await owner(request);
      invalid(request);
      return progress.mergeRecord(uid, request.body);
    },
  );

  api.post(
    `${BASE}/answers`,
    {
      schema: { body: AnswerUpload, response: { 200: UploadReply, ...errorReplies } },
      attachValidation: true,
    },
    async (request) => {
      const uid = await owner(request);
      invalid(request);
      const { device, segments } = request.body;
      // All segments are checked before appendAnswers runs, so a fault in the second leaves the
      // first unwritten too.
      const seen = new Set<number>();
      for (const { index, start, entries } of segments) {
        if (seen.has(index)) throw errors.invalidValue(`segment ${index} is named twice`);
        seen.add(index);
        if (index > MAX_SEGMENT_INDEX) throw errors.invalidValue('too many segments');
        // The schema bounds start and the number of entries separately; only their sum shows an
        // overrun. Start 150 with 50 entries just fits, with 51 it is refused.
        if (start + entries.length > SEGMENT_ENTRIES) {
          throw errors.invalidValue(`a segment holds at most ${SEGMENT_ENTRIES} answers`);
        }
        for (const [at, entry] of entries.entries()) {
          if (!isAnswerTime(entry.date)) {
            throw errors.invalidValue(`"segments/${index}/entries/${at}/date" is not a real time`);
          }
        }
      }
      const parts: SegmentPart[] = segments;
      return { segments: await progress.appendAnswers(uid, device, parts) };
    },
  );

  refuseOtherMethods(app, BASE, ['GET']);
  refuseOtherMethods(app, `${BASE}/record`, ['PATCH']);
  refuseOtherMethods(app, `${BASE}/answers`, ['POST']);
  refuseOtherMethods(app, `${BASE}/answers/:device/:index`, ['GET']);
}

/** Within the span a progress log entry's date may have, and a date that exists. */ function isAnswerTime(
  date: string,
): boolean {
  // The round trip through toJSON catches dates that parse but roll over:
  // "2024-01-01T24:00:00.000Z" comes back as "2024-01-02T00:00:00.000Z" and is refused. Unparsable
  // text gives NaN and fails the finite check.
  const time = Date.parse(date);
  return (
    Number.isFinite(time) &&
    time >= EARLIEST_TIME &&
    time <= LATEST_TIME &&
    new Date(time).toJSON() === date
  );
}
