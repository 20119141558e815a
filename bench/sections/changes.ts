// Changes to held records on a device holding 100,000 services (with a location and a main
// picture each, the name search's index and the store's indexes, all made by the store's own
// statements and migrations), on the raw-engine page (opfs-sahpool, dedicated worker): 10,000
// changed services written by the feed's answer (its checks, the updates by key, the name
// search's documents written anew, the revision) beside 10,000 new services written by a
// pull's answer, rounds alternating, each one transaction.
import {
  answerInsert,
  changesAnswer,
  type AnswerStatement,
} from '../../src/directory/answer-statements';
import {
  ARCHIVO,
  ENTITY_TABLES,
  SERVICIO,
  UBICACION,
  type WireTable,
} from '../../src/directory/tables';
import { ANTES_DE_CAMBIOS } from '../../src/providers/ubicacion-service/busqueda-cambios';
import { LLENAR_INDICE } from '../../src/providers/ubicacion-service/busqueda-sentencias';
import { MIGRACIONES } from '../../src/providers/ubicacion-service/esquema-dispositivo';
import type { RawAnswer } from '../raw-engine/raw-protocol';
import type { BenchEnv, Check, Section, SectionReport } from '../support/section';

/**
 * Ids 1 to HELD exist before the first round. The ids used further down are computed from HELD,
 * CHANGED and ROUNDS together, so changing one means checking that new ids still start past HELD
 * and changed ids still fall inside it.
 */
const HELD = 100_000;
const CHANGED = 10_000;
/**
 * An odd number of rounds gives `median` a true middle sample. The changed ids are offset by the
 * round number in steps of ten, so up to ten rounds touch separate ids.
 */
const ROUNDS = 3;
/** Changing records may cost this much more than adding as many, no more. */
const CHANGED_OVER_ADDED = 1.1;
/**
 * Zero leaves no room: one reported main-thread task longer than 0 ms fails the check, while a
 * reply without a figure counts as 0.
 */
const LONGEST_TASK_MS = 0;

type Wire = Record<string, unknown>;

/**
 * Fields other than the name depend on the id alone, so a change made with another `name` differs
 * from the held record in `nomServicio` only. Id 10, for example, gets category 14 + 1 = 15 and
 * value 10.5.
 */
const servicio = (id: number, name = `Servicio ${id}`): Wire => ({
  idServicio: id,
  idPerPro: id,
  idCatServicio: 14 + (id % 9),
  nomServicio: name,
  txtDescripcion: `Atención todo el día en el sector ${id % 300}`,
  numValor: (id % 50) + 0.5,
  estRegistro: 'ACT',
});
/**
 * The location takes the id of its service, which gives each held service exactly one. Padding
 * keeps the phone number at ten digits: id 42 becomes 0900000042.
 */
const ubicacion = (id: number): Wire => ({
  idUbicacion: id,
  idAmbGeo: 'Quito-N',
  idServicio: id,
  nomCallePrincipal: `Av. Amazonas N${id % 90}`,
  numCalleSecundaria: 'Colón',
  numTelefonoMovil: `09${String(id).padStart(8, '0')}`,
  estRegistro: 'ACT',
});
/**
 * Shares its id with the service too, so the three loaded tables have the same number of rows.
 */
const archivo = (id: number): Wire => ({
  idArchivo: id,
  idServicio: id,
  nomUid: 'SERVI',
  txtUrl: `/f/${id}.png`,
  estRegistro: 'ACT',
});

/**
 * Consecutive integers starting at `from`: range(5, 3) gives 5, 6, 7.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/**
 * Both kinds of answer read their records from a `result` array, so loads, new services and
 * changes are wrapped alike.
 */
const body = (result: unknown[]) => JSON.stringify({ result });

/** As the store's worker runs it; a pull's answer nests nothing, so its flat form. */
function raw(answer: AnswerStatement): RawAnswer {
  // The flat form is preferred where an answer has one, for the main statement and for each
  // follow-up alike. An answer without follow-ups keeps `then` undefined.
  return {
    sql: answer.flatSql ?? answer.sql,
    kinds: answer.kinds,
    then: answer.then?.map((s) => ({ sql: s.flatSql ?? s.sql, onlyFor: s.onlyFor })),
  };
}

/**
 * Sorts a copy, because `sort` works in place and the samples are reported later in round order.
 * Three samples give index 1, the middle one; an even number would give the upper of the two
 * middle ones.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export const changesSection: Section = {
  name: 'changes',
  async run(env: BenchEnv): Promise<SectionReport> {
    const engine = await env.rawEngine();
    env.progress(
      `changes: ${HELD} services held, ${ROUNDS} rounds of ${CHANGED} new and ${CHANGED} changed`,
    );
    const held = range(1, HELD);
    // The files are prepared concurrently, but Promise.all keeps the array's order, so the engine
    // receives services first, then locations, then pictures.
    const load = await Promise.all(
      (
        [
          [SERVICIO, servicio],
          [UBICACION, ubicacion],
          [ARCHIVO, archivo],
        ] as [WireTable, (id: number) => Wire][]
      ).map(async ([table, make]) => ({
        table: table.table,
        answer: raw(answerInsert(table)),
        bodyUrl: await engine.addFile(`changes-load-${table.resource}.json`, body(held.map(make))),
      })),
    );
    const addedUrls: string[] = [];
    const changedUrls: string[] = [];
    const togetherUrls: string[] = [];
    // Revisions go on rising from round to round: round 0 numbers its changes 1 to 10,000 and
    // round 1 starts at 10,001. The name carries the round and the id, so a service touched again
    // by a later round still gets a new value.
    const changes = (ids: number[], round: number, name: string) =>
      body(
        ids.map((id, i) => ({
          recurso: SERVICIO.resource,
          revision: round * CHANGED + i + 1,
          registro: servicio(id, `${name} ${round} ${id}`),
        })),
      );
    for (let round = 0; round < ROUNDS; round++) {
      // New ids begin right after the held ones and never overlap between rounds: 100,001 to
      // 110,000 in round 0, 110,001 to 120,000 in round 1.
      const fresh = range(HELD + 1 + round * CHANGED, CHANGED);
      addedUrls.push(
        await engine.addFile(`changes-added-${round}.json`, body(fresh.map((id) => servicio(id)))),
      );
      // spread over the held keys, a different tenth each round
      const touched = range(0, CHANGED).map((i) => 1 + ((i * 10 + round) % HELD));
      // Round 1 changes ids 2, 12, 22 and so on up to 99,992, which makes 10,000 distinct
      // services, each of them held.
      changedUrls.push(
        await engine.addFile(`changes-changed-${round}.json`, changes(touched, round, 'Cambiado')),
      );
      // The same number of changes on neighbouring keys, 20,001 to 30,000 in round 0 and 40,001 to
      // 50,000 in the last, all within the held ids. Comparing them with the spread changes shows
      // what the scattering of keys costs.
      togetherUrls.push(
        await engine.addFile(
          `changes-together-${round}.json`,
          changes(range(20_001 + round * CHANGED, CHANGED), round, 'Junto'),
        ),
      );
    }
    // Made for the full ENTITY_TABLES list although these bodies carry SERVICIO records alone. One
    // set of statements serves both the spread and the consecutive files.
    const feed = changesAnswer(ENTITY_TABLES, {
      before: ANTES_DE_CAMBIOS,
    });
    // Bodies are handed over as the addresses of files added beforehand, so building the JSON is
    // no part of the measured rounds.
    const reply = await engine.run('runRawChanges', {
      seedUrl: engine.seedPath,
      migrations: MIGRACIONES.map((m) => [...m]),
      load,
      added: { answer: raw(answerInsert(SERVICIO)), bodyUrls: addedUrls },
      // a feed's answer nests its records one level deeper, and is flat at that depth too
      changed: { answer: raw(feed), bodyUrls: changedUrls, togetherUrls },
      reindex: [...LLENAR_INDICE],
    });
    // A round that changed fewer rows would have done less work and looked faster, so a wrong
    // count stops the section instead of yielding a figure.
    for (const rows of reply.changedRows)
      if (rows !== CHANGED)
        throw new Error(`raw engine: a round changed ${rows} services, not ${CHANGED}`);
    // Above 1 means changing costs more than adding. With a median of 200 ms for new services, the
    // limit of 1.1 allows 220 ms for changed ones.
    const ratio = median(reply.changedMs) / median(reply.addedMs);
    // Added round by round, so the median taken later is that of real totals and not the sum of
    // two separate medians.
    const withIndex = reply.changedMs.map((ms, i) => ms + reply.reindexMs[i]);
    const checks: Check[] = [
      {
        label: `${CHANGED} changed ÷ ${CHANGED} new services (medians)`,
        value: ratio,
        limit: CHANGED_OVER_ADDED,
        unit: '×',
      },
      {
        label: 'longest main-thread task while the worker writes',
        value: reply.longestTaskMs ?? 0,
        limit: LONGEST_TASK_MS,
        unit: 'ms',
      },
    ];
    return {
      title: `Changes to held records at ${HELD} services (raw engine, opfs-sahpool)`,
      figures: [
        { label: `${CHANGED} new services (a pull's answer)`, samples: reply.addedMs, unit: 'ms' },
        {
          label: `${CHANGED} changed services (the feed's answer)`,
          samples: reply.changedMs,
          unit: 'ms',
        },
        { label: '… then their name-search documents anew', samples: reply.reindexMs, unit: 'ms' },
        { label: '… both', samples: withIndex, unit: 'ms' },
        {
          label: `${CHANGED} changed services of consecutive keys`,
          samples: reply.togetherMs,
          unit: 'ms',
        },
      ],
      checks,
      notes: [
        `consecutive keys ÷ new: ${(median(reply.togetherMs) / median(reply.addedMs)).toFixed(2)}× (the same statements; spread changes dirty every page of the table, new records a few at its end)`,
        `both ÷ new: ${(median(withIndex) / median(reply.addedMs)).toFixed(2)}× (the new services' documents are written by the fill after their own transaction, untimed)`,
        `device: seed, the store's migrations (indexes, name search), ${HELD} services, locations and main pictures written by the pulls' own answer statements (${reply.loadMs.toFixed(0)} ms, untimed); ${reply.services} services at the end`,
        `each round: BEGIN, the answer's statements over the body (a pull's bound as text, the feed's checked and parsed once to JSONB), COMMIT; new services first, then changes to one held service in ten (a different tenth each round), ${ROUNDS} rounds`,
        "the feed's answer: every change checked, the services updated by key from a materialized list, the device's change revision raised, the changed services noted for the name search; right after, in a transaction of its own, their documents deleted and written anew",
        "the page only waits meanwhile; in the app the feed's body takes the pulls' way (bytes transferred to the worker, never parsed on the page), whose main-thread figures are the sync section's",
      ],
    };
  },
};
